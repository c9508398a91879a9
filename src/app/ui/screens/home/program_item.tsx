import { AppCard } from '../../components/app_card';
import { OptionsCards } from './options_cards';

/** A white card 90 high, full width, holding the program's row (not clickable by itself). */
export function ProgramItem({ title, icon }: { title: string; icon: string }) {
  return (
    <AppCard height={90} width="100%" radius={10} padding={10}>
      <OptionsCards title={title} destination={null} clickable={false} icon={icon} />
    </AppCard>
  );
}
