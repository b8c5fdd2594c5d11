import { t } from '../../core/translate';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { GlobalRank } from '../leaderboard_screen';
import { useServices } from '../screen_services';
import { rejectionReason } from '../widgets/rejection_reason';

interface VerificationStateProps {
  gameId: string;
  score: number;
}

/**
 * Where the game's score stands on the board: a rank only once the verifier (or the board,
 * for a score below the verified best) has answered; until then that it is being checked, and
 * that it waits for review while the verifier holds it for an operator.
 */
export function VerificationState({ gameId, score }: VerificationStateProps) {
  const { online, scoreSubmissions } = useServices();
  return (
    <ListenableBuilder
      listenables={[scoreSubmissions.revision, online.ready]}
      builder={() => {
        const state = scoreSubmissions.stateOf(gameId);
        if (state.status === 'pending') {
          // Offline the result waits on the device: it is not being checked yet.
          const text = online.ready.value ? 'verification.pending' : 'verification.offline';
          return <div class="verification-pending">{t(text)}</div>;
        }
        if (state.status === 'held')
          return (
            <div class="verification-held" role="status">
              {t('verification.held')}
            </div>
          );
        if (state.status === 'rejected')
          return (
            <div class="verification-rejected" role="status">
              {t('verification.rejected', { reason: rejectionReason(state.reason) })}
            </div>
          );
        return <GlobalRank score={score} />;
      }}
    />
  );
}
