/**
 * The whole screen of a window that does not run the app because another window of the browser
 * does; "Usar aquí" brings the app to this window.
 */
import { Button } from '../ui/toolkit/button';
import '../ui/toolkit/theme.css';
import './other_window_page.css';

export function OtherWindowPage({ onUseHere }: { onUseHere: () => void }) {
  return (
    <main className="other-window">
      <p className="other-window-text">Sumora? está abierta en otra ventana.</p>
      <Button onClick={onUseHere}>Usar aquí</Button>
    </main>
  );
}
