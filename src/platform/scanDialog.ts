import { showConfirmDialog } from 'vant'

interface Detector { detect: (source: ImageBitmapSource) => Promise<Array<{ rawValue: string }>> }
type DetectorCtor = new (o: { formats: string[] }) => Detector

/** Reads a code from a picture where the browser can; undefined where it cannot or found none. */
async function readCodeFromPicture(file: File): Promise<string | undefined> {
  const Ctor = (window as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  if (!Ctor)
    return undefined
  try {
    const bitmap = await createImageBitmap(file)
    const found = await new Ctor({ formats: ['qr_code', 'code_128', 'ean_13'] }).detect(bitmap)
    return found[0]?.rawValue || undefined
  }
  catch {
    return undefined
  }
}

/**
 * The web's stand-in for the camera scanner: type or paste what the code says, or pick a
 * picture of the code. Resolves the text; rejects when the user cancels.
 */
export function scanByDialog(): Promise<string> {
  return new Promise((resolve, reject) => {
    const box = document.createElement('div')
    box.className = 'k-scan'
    const input = document.createElement('input')
    input.className = 'k-scan__input'
    input.placeholder = '请输入或粘贴二维码内容'
    const pick = document.createElement('label')
    pick.className = 'k-scan__pick'
    pick.textContent = '从相册选择二维码图片'
    const file = document.createElement('input')
    file.type = 'file'
    file.accept = 'image/*'
    file.hidden = true
    pick.appendChild(file)
    const hint = document.createElement('p')
    hint.className = 'k-scan__hint'
    box.append(input, pick, hint)
    file.addEventListener('change', async () => {
      const chosen = file.files?.[0]
      if (!chosen)
        return
      const text = await readCodeFromPicture(chosen)
      if (text)
        input.value = text
      else
        hint.textContent = '未能识别图片中的二维码，请手动输入'
    })
    showConfirmDialog({
      title: '扫一扫',
      message: () => null as unknown as string,
      teleport: 'body',
      confirmButtonColor: 'var(--k-money)',
      beforeClose: (action) => {
        if (action === 'confirm' && !input.value.trim()) {
          hint.textContent = '请输入二维码内容'
          return false
        }
        return true
      },
    }).then(() => resolve(input.value.trim()), () => reject(new Error('scanCode:fail cancel')))
    // the dialog has rendered its (empty) message: put the form in it
    requestAnimationFrame(() => {
      const host = document.querySelector('.van-dialog:last-of-type .van-dialog__content')
      host?.appendChild(box)
      input.focus()
    })
  })
}
