/*
 * Decodes the data URL built for a link full of markup characters and compares the SVG inside with
 * a QR code computed directly from that link.
 */
import QRCode from 'qrcode';
import { expect, test } from 'vitest';
import { inviteQrDataUrl } from './inviteQr';

test('the QR is an SVG image at level L, black on white, with no markup of the link inside', async () => {
  const link = 'https://velcuna.test/i/u1?n=%3Cscript%3E"&';
  const url = await inviteQrDataUrl(link);
  expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
  const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
  // The bare module count matches the viewBox only with no margin.
  const size = QRCode.create(link, { errorCorrectionLevel: 'L' }).modules.size;
  expect(svg).toContain(`viewBox="0 0 ${size} ${size}"`);
  expect(svg).toContain('fill="#ffffff"');
  expect(svg).toContain('stroke="#000000"');
  expect(svg).not.toContain('script');
});
