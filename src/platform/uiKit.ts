// The toolkit's toast and dialog, loaded apart: the first screen paints without them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
