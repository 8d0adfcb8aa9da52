// The group QR code: the 9-digit group ID and nothing else, at error correction level L, drawn as
// black modules on a transparent ground. The encoder loads with the first code shown.
import { useEffect, useState } from 'react';
import { loadOnce } from '../../utils/load_once';
import { Log } from '../../utils/log';

type QrModule = typeof import('qrcode');

const qrcode = loadOnce(() =>
  import('qrcode').then((mod) => (mod as unknown as { default?: QrModule }).default ?? mod),
);

/** The code as SVG text, in the smallest version that holds the text. */
export async function groupQrSvg(text: string): Promise<string> {
  const QR = await qrcode();
  return QR.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 0,
    color: { dark: '#000000ff', light: '#00000000' },
  });
}

/** The version (size) the encoder picks for the text at level L. */
export async function groupQrVersion(text: string): Promise<number> {
  const QR = await qrcode();
  return QR.create(text, { errorCorrectionLevel: 'L' }).version;
}

/** An image address of the code; null until it is drawn or when drawing failed. */
export function useGroupQrImage(text: string): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    groupQrSvg(text).then(
      (svg) => {
        if (live) setSrc(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      },
      (err: unknown) => Log.e('二维码生成失败', { error: err }),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return src;
}
