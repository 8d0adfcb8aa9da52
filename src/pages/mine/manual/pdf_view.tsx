// The manual's document: every page fitted into the view, one page per screen, swiped vertically
// and snapping to whole pages, with its links followed. The PDF library and its worker (served
// from the app's own build) load the first time a document is shown.
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../../utils/log';
import './pdf_view.css';

type PdfJs = typeof import('pdfjs-dist');

/**
 * One promise shared by all viewers, so the library is imported and its worker address set only
 * once.
 */
let library: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
    .then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    })
    .catch((err: unknown) => {
      // Forgetting the failed promise lets the next call import again; otherwise one failed import
      // would be handed to every later viewer.
      library = null;
      throw err;
    });
  return library;
}

/**
 * Position and size are in CSS pixels at the page's fitted scale, measured from the top left
 * corner of its sheet.
 */
interface PageLink {
  href: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The index counts from 1, as PDF page numbers do, and is also the key under which the page's
 * canvas is registered.
 */
interface RenderedPage {
  index: number;
  width: number;
  height: number;
  links: PageLink[];
}

export interface PdfViewProps {
  data: Uint8Array;
  /** The document's name, for screen readers. */
  label: string;
  /** Called once every page has been drawn. */
  onRender?: (pages: number) => void;
  onError?: (error: unknown) => void;
}

function isLink(a: unknown): a is { subtype: string; url?: string; unsafeUrl?: string; rect: number[] } {
  return typeof a === 'object' && a !== null && (a as { subtype?: unknown }).subtype === 'Link';
}

export function PdfView({ data, label, onRender, onError }: PdfViewProps) {
  const frame = useRef<HTMLElement>(null);
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const [pages, setPages] = useState<RenderedPage[]>([]);
  // Refreshed on each render, so the effect calls the latest callbacks without depending on them;
  // a parent passing new functions does not reload the document.
  const callbacks = useRef({ onRender, onError });
  callbacks.current = { onRender, onError };

  // Works in two passes: the first measures every page and collects its links, the second draws
  // into the canvases that React has created from those measurements. New data cancels the run in
  // progress and starts over.
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const pdfjs = await loadPdfJs();
        // The worker takes the buffer it is given: hand it a copy.
        const task = pdfjs.getDocument({ data: data.slice(), isEvalSupported: false });
        // Set before the document is awaited, so leaving while it is still opening can already end
        // the task.
        destroy = () => void task.destroy();
        const doc = await task.promise;
        if (cancelled) return;
        const box = frame.current;
        // A width of 0, as before layout, falls back to the window's as well.
        const boxWidth = box?.clientWidth || window.innerWidth;
        const boxHeight = box?.clientHeight || window.innerHeight;
        const laid: { page: Awaited<ReturnType<typeof doc.getPage>>; scale: number }[] = [];
        const out: RenderedPage[] = [];
        for (let i = 1; i <= doc.numPages; i++) {
          const page = await doc.getPage(i);
          const base = page.getViewport({ scale: 1 });
          // The smaller ratio makes the whole page fit: a 600 by 900 page in a 400 by 800 box gets
          // min(0.667, 0.889), so it is shown at 400 by 600.
          const scale = Math.min(boxWidth / base.width, boxHeight / base.height);
          const viewport = page.getViewport({ scale });
          const links: PageLink[] = [];
          for (const a of await page.getAnnotations()) {
            if (!isLink(a)) continue;
            const href = a.url ?? a.unsafeUrl;
            // Links of other schemes, and relative ones, get no anchor.
            if (!href || !/^(https?:|mailto:|tel:)/i.test(href)) continue;
            // PDF coordinates grow upwards and the viewport's downwards, so the corners may come
            // back swapped; the minimum and the absolute difference put them in order.
            const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
            links.push({
              href,
              left: Math.min(x1, x2),
              top: Math.min(y1, y2),
              width: Math.abs(x2 - x1),
              height: Math.abs(y2 - y1),
            });
          }
          laid.push({ page, scale });
          out.push({ index: i, width: viewport.width, height: viewport.height, links });
        }
        if (cancelled) return;
        setPages(out);
        // Draw once the canvases are in the page.
        await new Promise((r) => requestAnimationFrame(r));
        // The canvas gets device pixels while its style keeps CSS pixels: a page 400 wide at a
        // ratio of 2 is drawn 800 wide and stays sharp.
        const ratio = window.devicePixelRatio || 1;
        for (const [n, { page, scale }] of laid.entries()) {
          const canvas = canvases.current.get(n + 1);
          if (!canvas || cancelled) continue;
          const viewport = page.getViewport({ scale: scale * ratio });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          // Waiting here draws the pages one after another, and lets a cancellation be noticed
          // before the next one.
          await page.render({ canvas, viewport }).promise;
        }
        if (!cancelled) callbacks.current.onRender?.(doc.numPages);
      } catch (err) {
        // Destroying the task can reject what is still awaited; after a cancellation that is
        // expected and is not reported.
        if (cancelled) return;
        Log.d(`PDF错误: ${String(err)}`);
        callbacks.current.onError?.(err);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [data]);

  return (
    <section
      className="mine-manual-pdf"
      ref={frame}
      data-testid="manual-pdf"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow and page keys scroll it only while it has the focus
      tabIndex={0}
    >
      {pages.map((p) => (
        <section key={p.index} className="mine-manual-pdf-page" aria-label={`第${p.index}页`}>
          <div className="mine-manual-pdf-sheet" style={{ width: p.width, height: p.height }}>
            <canvas
              ref={(el) => {
                // React passes null when the canvas goes away, which keeps removed canvases out of
                // the map.
                if (el) canvases.current.set(p.index, el);
                else canvases.current.delete(p.index);
              }}
              style={{ width: p.width, height: p.height }}
            />
            {p.links.map((l) => (
              <a
                key={`${l.href}-${l.left}-${l.top}`}
                className="mine-manual-pdf-link"
                href={l.href}
                target="_blank"
                rel="noopener noreferrer"
                style={{ left: l.left, top: l.top, width: l.width, height: l.height }}
              >
                <span className="mine-manual-sr">{l.href}</span>
              </a>
            ))}
          </div>
        </section>
      ))}
    </section>
  );
}
