// Home's speaking card over the account's speaking history. Home loads it lazily, so that the query
// library comes with the card and not with the first screen.
import { speakingRepositoryProvider, useProvider } from '../../core/providers';
import { useServerQuery } from '../../core/ui/server-data';
import { speakingHistoryQuery } from '../speaking/queries';
import { SpeakingDashboard } from './speaking-dashboard';

/** The card over the kept history: the invitation while it has no list (loading or failed). */
export default function HomeSpeakingCard({ onOpen }: { onOpen: () => void }) {
  const history = useServerQuery(speakingHistoryQuery(useProvider(speakingRepositoryProvider)));
  return <SpeakingDashboard items={history.data ?? []} onOpen={onOpen} />;
}
