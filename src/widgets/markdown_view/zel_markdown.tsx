import { observer } from 'mobx-react-lite';
import type { CSSProperties, KeyboardEvent } from 'react';
import { container } from '../../platform/container/index.ts';
import { randomUuid } from '../../platform/device/device_info.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import type { Color } from '../../utils/theme/color.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { CachedImage } from '../image/cached_image.tsx';
import { openLink } from '../link_dispatch.ts';
import type { MarkdownElementBuilder, MarkdownImageBuilder, MarkdownTapLinkCallback } from './markdown_builder.tsx';
import { styleSheet, type MdTextStyle } from './markdown_style_sheet.ts';
import { Markdown, MarkdownBody, useMarkdownBlocks, type MarkdownWidgetProps } from './markdown_widget.tsx';
import { MathSyntaxes } from './math_syntaxes.tsx';
import { MdHighlighter } from './md_highlighter.tsx';
import { mediaViewers } from './media_viewers.ts';
import { QrCodeBuilder } from './qr_code_builder.tsx';
import { adapterZelMarkdown } from './zel_markdown_adapter.ts';
import { zelExtensionSet } from './zel_extension_set.ts';
import './zel_markdown.css';

/** Every link of a markdown text goes to the link dispatcher; one without a destination does nothing. */
export const onTapLink: MarkdownTapLinkCallback = (_text, href) => {
  if (href) openLink(href);
};

let builders: Readonly<Record<string, MarkdownElementBuilder>> | undefined;

function sharedBuilders(): Readonly<Record<string, MarkdownElementBuilder>> {
  builders ??= { qrcode: new QrCodeBuilder(onTapLink), ...MathSyntaxes.builders };
  return builders;
}


/** The node's chart-snapshot template; none before the settings service is there. */
function chartTemplate(): string {
  return container().tryFind(AppSettingService)?.datadataSnapshot ?? '';
}

const VIDEO = new Set(['mp4', 'flv', 'avi']);
const HOST = /^https?:\/\/[^/?#]/i;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The address a picture of the text loads from: a web address or a data picture as it is, a path
 * joined to the node's address; any other scheme shows nothing (null).
 */
export function pictureAddress(address: string, base: string): string | null {
  if (HOST.test(address) || /^data:image\//i.test(address)) return address;
  if (/^(https?|data):/i.test(address)) return address.toLowerCase().startsWith('data:') ? null : address;
  if (SCHEME.test(address) || address.startsWith('//')) return null;
  return base + (address === '' || address.startsWith('/') ? address : `/${address}`);
}

function onKey(tap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') tap();
  };
}

/** The picture handler of one build: videos play in place, pictures open the preview of all pictures so far. */
export function zelImageBuilder(pictures: string[], heroTags: string[]): MarkdownImageBuilder {
  const build = (address: string, _title: string | null, alt: string | null) => {
    try {
      const full = pictureAddress(address, BASEURL());
      if (full === null) return <span />;
      const dot = full.lastIndexOf('.');
      if (dot >= 0 && VIDEO.has(full.slice(dot + 1))) {
        return <span className="zl-md-video">{mediaViewers.videoPlayer ? mediaViewers.videoPlayer(full) : <video controls preload="metadata" src={full} />}</span>;
      }
      pictures.push(full);
      const tag = randomUuid();
      heroTags.push(tag);
      const tap = () => mediaViewers.imagePreview?.(pictures, heroTags, pictures.indexOf(full));
      return (
        <span className="zl-md-picture-tap" role="button" aria-label={alt || undefined} tabIndex={0} data-hero-tag={tag} onClick={tap} onKeyDown={onKey(tap)}>
          <CachedImage url={full} placeholder={false} errorView={<span style={{ display: 'inline-block', width: 0, height: 0 }} />} />
        </span>
      );
    } catch {
      return <span />;
    }
  };
  // a view built again, or its start built again once the whole text is read, starts on empty lists
  return Object.assign(build, { forBuild: () => zelImageBuilder([], []) });
}

let lastAdapted: { text: string | null | undefined; template: string; data: string } | undefined;

/** The text as the view reads it; the last one kept, so a view drawn again does not go over a long text again. */
function adapted(text: string | null | undefined): string {
  const template = chartTemplate();
  const last = lastAdapted;
  if (last && last.text === text && last.template === template) return last.data;
  const data = adapterZelMarkdown(text, template);
  lastAdapted = { text, template, data };
  return data;
}

/** What every view passes to the markdown view: the prepared text, the highlighter, the handlers. */
function common(text: string | null | undefined): MarkdownWidgetProps {
  return {
    data: adapted(text),
    syntaxHighlighter: new MdHighlighter(),
    onTapLink,
    extensionSet: zelExtensionSet(),
    imageBuilder: zelImageBuilder([], []),
    builders: sharedBuilders(),
    listItemCrossAxisAlignment: 'baseline',
    softLineBreak: true,
  };
}

export interface ZELMarkdownProps {
  readonly text?: string | null;
  readonly textScaleFactor?: number;
  readonly style?: MdTextStyle;
}

/** Markdown inside other layouts: comments, messages, banners, alert sheets. */
export const ZELMarkdown = observer(function ZELMarkdown({ text, textScaleFactor, style }: ZELMarkdownProps) {
  let sheet = styleSheet({ style });
  if (textScaleFactor !== undefined) sheet = sheet.copyWith({ textScaleFactor });
  return <MarkdownBody {...common(text)} styleSheet={sheet} fitContent selectable={false} />;
});

export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface ZELSliverMarkdownProps {
  readonly text?: string | null;
  readonly padding?: EdgeInsets;
  readonly backgroundColor?: Color;
}

/** Markdown on long scrolling pages; its text can be selected. The padding lies around all blocks. */
export const ZELSliverMarkdown = observer(function ZELSliverMarkdown({ text, padding = {}, backgroundColor }: ZELSliverMarkdownProps) {
  const { blocks, rootCss } = useMarkdownBlocks({ ...common(text), styleSheet: styleSheet(), selectable: true, fitContent: false });
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding;
  const css: CSSProperties = { ...rootCss, background: (backgroundColor ?? ThemeUitls.backgroundColor).css, padding: `${top}px ${right}px ${bottom}px ${left}px` };
  return (
    <div className="zl-md-sliver zl-md-blocks" style={css}>
      {blocks}
    </div>
  );
});

/** Markdown of forum message rows. */
export const ZELListMarkdown = observer(function ZELListMarkdown({ text }: { readonly text?: string | null }) {
  return <Markdown {...common(text)} styleSheet={styleSheet()} padding={0} />;
});
