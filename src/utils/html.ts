/** Decodes only &lt; &gt; &quot;, in that order; everything else stays as it came. */
export function replaceStringToHtml(text: string): string {
  return String(text ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"')
}
