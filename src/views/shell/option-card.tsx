import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { OptionControl } from './option-controls.tsx';
import { isOptionVisible } from '../../core/shell/option-entries.ts';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/** The card of option controls, in spec order; absent while no option is visible. */
export function OptionCard() {
  const tool = useToolControllerForInputs();
  const visible = tool.spec.options.filter((option) => isOptionVisible(option, tool.loadedTables));
  if (visible.length === 0) return null;
  return (
    <Card sx={{ p: 2 }}>
      {/* Every control is followed by 12, the last one too. */}
      <Stack spacing={1.5} sx={{ pt: 0.5, pb: 1.5 }}>
        {visible.map((option) => (
          <OptionControl key={option.id} option={option} />
        ))}
      </Stack>
    </Card>
  );
}
