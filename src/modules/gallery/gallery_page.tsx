/*
 * Lists the demo sections as buttons and opens the chosen one as a route of its own. The sections
 * come from one ordered array, and the page knows nothing of them beyond id, title and page
 * function. A new demo therefore needs only an import and an entry in that array.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../platform/navigation/index.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Widgets } from '../../widgets/widgets.tsx';
import { alertsGallery } from './gallery_alerts.tsx';
import { favoritesGallery } from './gallery_favorites.tsx';
import { markdownGallery } from './gallery_markdown.tsx';
import { mediaGallery } from './gallery_media.tsx';
import { richTextGallery } from './gallery_rich_text.tsx';
import { widgetsGallery } from './gallery_widgets.tsx';
import { scriptArgsGallery } from './gallery_script_args.tsx';
import { robotTablesGallery } from './gallery_robot_tables.tsx';
import type { GallerySection } from './gallery_section.ts';
import { markdownEditorGallery } from './gallery_markdown_editor.tsx';
import { chartsGallery } from './gallery_charts.tsx';

/** Every section, in list order; each feature adds its own line. */
export const gallerySections: readonly GallerySection[] = [
  widgetsGallery,
  alertsGallery,
  markdownGallery,
  mediaGallery,
  richTextGallery,
  scriptArgsGallery,
  markdownEditorGallery,
  robotTablesGallery,
  favoritesGallery,
  chartsGallery,
];

/**
 * Pushes a section under a route name made from its id, so media becomes /gallery/media. The
 * section's page function runs inside the builder given to the navigator, not at the time of the
 * click handler's own work. The promise of the push is returned for callers that want to wait; the
 * list below discards it.
 */
export function openGallerySection(section: GallerySection): Promise<unknown> {
  return appNavigator().push(() => section.page(), { name: `/gallery/${section.id}` });
}

/** The shared views, each shown in a small demo page. */
export const GalleryPage = observer(function GalleryPage() {
  // The section id serves as the React key and as the data attribute of the button, besides
  // forming the route name, so ids have to be unique within the array.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Gallery', actions: [] })}
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {gallerySections.map((section) => (
          <button
            key={section.id}
            type="button"
            data-gallery-section={section.id}
            onClick={() => void openGallerySection(section)}
            style={{
              textAlign: 'left',
              padding: '14px 16px',
              border: 'none',
              borderRadius: 6,
              background: ThemeUitls.backgroundColor.css,
              color: ThemeUitls.bodyText1Color.css,
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            {section.title}
          </button>
        ))}
      </div>
    </div>
  );
});
