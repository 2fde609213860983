/*
 * Turns the address kept in `rawText` into a QR image, adding a focusable wrapper when the address
 * came with a link. Parsing is left to `qrElement`, and a tap goes to the handler given at
 * construction.
 */
import type { KeyboardEvent } from 'react';
import { QrImageWidget } from '../qr_image_widget.tsx';
import type { MarkdownElementBuilder, MarkdownTapLinkCallback } from './markdown_builder.tsx';
import type { MdElement } from './md_node.ts';
import { qrElement } from './qr_code_syntax.ts';

/** Draws "qrcode" elements; one that carries a link hands it to the link handler on a tap. */
export class QrCodeBuilder implements MarkdownElementBuilder {
  constructor(private readonly onTapLink: MarkdownTapLinkCallback) {}

  visitElementAfter(element: MdElement) {
    const qr = qrElement(element.rawText ?? '');
    // A malformed address or payload draws nothing at all, not its source text.
    if (!qr) return null;
    const code = <QrImageWidget data={qr.content.text} size={qr.content.size} />;
    const link = qr.link;
    if (link === null) return <span className="zl-md-qr">{code}</span>;
    // The link stands in for text, address and title alike.
    const tap = () => this.onTapLink(link, link, link);
    return (
      <span className="zl-md-qr">
        <span
          className="zl-md-qr-link"
          role="link"
          tabIndex={0}
          data-href={link}
          onClick={tap}
          onKeyDown={(e: KeyboardEvent) => {
            // A span with a link role gets no key handling from the browser, so Enter is wired by
            // hand.
            if (e.key === 'Enter') tap();
          }}
        >
          {code}
        </span>
      </span>
    );
  }
}
