// The invitation link as a QR code image. An SVG data URL in an <img> cannot run or inject anything.
import QRCode from 'qrcode';

export async function inviteQrDataUrl(link: string): Promise<string> {
  const svg = await QRCode.toString(link, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 0,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
