import { t } from '../../core/translate';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { useServices } from '../screen_services';

interface OnlineBadgeProps {
  /** The text, with a {count} placeholder: the menu and the leaderboard word it differently. */
  textKey: string;
  class?: string;
}

/** The live count of players online; hidden until someone (the player, at least) is counted. */
export function OnlineBadge({ textKey, class: extraClass }: OnlineBadgeProps) {
  const { onlineCount } = useServices().presence;
  return (
    <ListenableBuilder
      listenables={[onlineCount]}
      builder={() => {
        const count = onlineCount.value;
        if (count < 1) return null;
        return (
          <div class={extraClass ? `online-badge ${extraClass}` : 'online-badge'}>
            <span class="online-dot" />
            {t(textKey, { count: String(count) })}
          </div>
        );
      }}
    />
  );
}
