import type * as QRCode from 'qrcode';

type QRCodeModule = typeof QRCode;

let loading: Promise<QRCodeModule> | undefined;

/** Fetches the QR-code generator ahead of its first use; its code is not part of the main page. */
export function preloadQRCode(): Promise<QRCodeModule> {
  loading ??= import('qrcode');
  return loading;
}

/** The QR code of the text, drawn at the given size in CSS pixels. */
export async function drawQRCode(text: string, width: number, height: number): Promise<HTMLCanvasElement> {
  const qrcode = await preloadQRCode();
  const canvas = document.createElement('canvas');
  await qrcode.toCanvas(canvas, text, { width, margin: 2, errorCorrectionLevel: 'M' });
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  return canvas;
}
