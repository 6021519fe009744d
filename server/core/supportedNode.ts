// Imported first by every entry point: the check runs before the other imports are evaluated.
import { requireSupportedNode } from './runtime.ts'

requireSupportedNode()
