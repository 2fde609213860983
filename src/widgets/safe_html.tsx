import DOMPurify from 'dompurify';
import { createElement, type ReactNode } from 'react';
import { openLink } from './link_dispatch.ts';

// Text-level markup only: no scripts, frames, forms, pictures, styles or event handlers survive.
const TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'ul', 'ol', 'li', 'a', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'code', 'pre', 'blockquote', 'hr'];
const ELEMENT = 1;
const TEXT = 3;

function toReact(node: Node, key: number): ReactNode {
  if (node.nodeType === TEXT) return node.textContent;
  if (node.nodeType !== ELEMENT) return null;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  if (!TAGS.includes(tag)) return null;
  const children = Array.from(el.childNodes, (c, i) => toReact(c, i));
  if (tag === 'a') {
    const href = el.getAttribute('href') ?? '';
    return (
      <a
        key={key}
        href={href}
        onClick={(e) => {
          e.preventDefault();
          // the dispatcher checks the scheme before anything opens
          if (href !== '') openLink(href);
        }}
      >
        {children}
      </a>
    );
  }
  return createElement(tag, { key }, ...(children.length === 0 ? [] : children));
}

/** HTML from the node, kept to an allow-list and drawn as React elements; links go through the link dispatcher. */
export function SafeHtml({ html, className }: { html: string; className?: string }) {
  const fragment = DOMPurify.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ['href'], RETURN_DOM_FRAGMENT: true });
  return <div className={className}>{Array.from(fragment.childNodes, (c, i) => toReact(c, i))}</div>;
}
