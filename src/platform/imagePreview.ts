// The toolkit's picture viewer, loaded apart from the screens that offer it.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
