import type { ComponentChildren } from 'preact';
import type { SimulationView } from '../../game/simulation_view';
import { ListenableBuilder } from '../../ui/listenable_builder';

/**
 * Holds an overlay on the playfield's rectangle of the canvas, so the HUD and the power bar sit
 * against the playfield whatever the screen's shape; the margins beside it stay backdrop.
 */
export function PlayfieldFrame({
  game,
  children,
}: {
  game: SimulationView;
  children: ComponentChildren;
}) {
  return (
    <ListenableBuilder
      listenables={[game.playfieldRect]}
      builder={() => {
        const rect = game.playfieldRect.value;
        const style = rect
          ? {
              left: `${rect.left}px`,
              top: `${rect.top}px`,
              width: `${rect.width}px`,
              height: `${rect.height}px`,
            }
          : undefined;
        return (
          <div class="playfield-frame" style={style}>
            {children}
          </div>
        );
      }}
    />
  );
}
