import { Widgets } from '../../widgets/widgets.tsx';

/** "/trader": an empty page under a bare app bar. */
export function TraderIndexPage() {
  return (
    <div data-page="trader" style={{ height: '100%', background: 'var(--theme-scaffold-bg)' }}>
      {Widgets.simpleAppBar({ actions: [] })}
    </div>
  );
}
