/** `type` 1 is the service agreement; anything else, missing included, the privacy policy. */
export function webPageOf(
  type: number | null,
  urls: { protocolUrl: string; privacyUrl: string },
): { title: string; url: string } {
  return type === 1
    ? { title: '服务协议', url: urls.protocolUrl }
    : { title: '隐私政策', url: urls.privacyUrl }
}
