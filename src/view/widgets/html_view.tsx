// Server HTML on screen. It is cleaned first; a tapped link never moves the
// app's own window: an allowed address goes to the platform's URL launcher,
// anything else does nothing.

import type React from 'react';
import { type CSSProperties, type MouseEvent, useMemo } from 'react';
import { linkScheme, sanitizeHtml } from '../../utils/html_sanitizer';
import { openUrl } from '../dialogs/url_opener';
import css from './html_view.module.css';

export interface HtmlViewProps {
  html: string | null | undefined;
  style?: CSSProperties;
  /** Where an allowed link goes; the URL launcher unless a caller says otherwise. */
  onOpenLink?: (url: string) => void;
}

export function HtmlView({ html, style, onOpenLink = openUrl }: HtmlViewProps): React.JSX.Element {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    const link = target?.closest?.('a');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href && linkScheme(href)) onOpenLink(href.trim());
  };
  return (
    <div
      dir="rtl"
      data-html-view=""
      className={css.html}
      style={{ textAlign: 'right', direction: 'rtl', overflowWrap: 'anywhere', ...style }}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by sanitizeHtml above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
