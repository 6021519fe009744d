/** Set by the harness when a test file loads it, so files that never mount a screen skip loading it. */
export const screenCleanup: { unmount?: () => void } = {}
