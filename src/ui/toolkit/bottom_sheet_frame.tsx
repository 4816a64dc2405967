/**
 * The look of a bottom sheet: grab handle, title, scrolling content. Open it with
 * `useNavigator().showBottomSheet(...)`; the sheet rises with the on-screen keyboard.
 *
 *   nav.showBottomSheet(
 *     <BottomSheetFrame title="Agregar producto"><ProductForm … onAdded={() => route.close()} /></BottomSheetFrame>,
 *   );
 */
import type { ReactNode } from 'react';
import { useRoute } from './navigator';
import './toolkit.css';

export function BottomSheetFrame({ title, children }: { title: ReactNode; children: ReactNode }) {
  const { titleId } = useRoute();
  return (
    <div className="sheet-frame">
      <div className="sheet-handle" aria-hidden="true" />
      <h2 id={titleId} className="sheet-title">
        {title}
      </h2>
      <div className="sheet-content">{children}</div>
    </div>
  );
}
