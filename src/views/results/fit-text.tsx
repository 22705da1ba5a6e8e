import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** One line of text that shrinks to fit its box, never grows, and starts at the start edge. */
export function FitText({ children, sx }: { readonly children: ReactNode; readonly sx?: SxProps<Theme> }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const fit = () => {
      text.style.fontSize = '';
      // The box clips and never wraps, so its scroll width is the text's natural width.
      const natural = box.scrollWidth;
      const room = box.clientWidth;
      if (natural <= room || natural === 0) return;
      text.style.fontSize = `${(parseFloat(getComputedStyle(text).fontSize) * room) / natural}px`;
    };
    // Fitted when the observer first reports the box, after the frame's own layout and before its
    // paint: measuring here instead would lay out the whole page, tables included, once more.
    // Only the box's width matters; its height follows the text and would otherwise loop.
    let width = -1;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);

  return (
    <Box ref={boxRef} sx={[{ overflow: 'hidden', whiteSpace: 'nowrap', textAlign: 'start' }, ...toArray(sx)]}>
      <span ref={textRef}>{children}</span>
    </Box>
  );
}

function toArray(sx: SxProps<Theme> | undefined) {
  return sx === undefined ? [] : Array.isArray(sx) ? sx : [sx];
}
