/*
 * Lays out the input side of the tool from its spec and the controller's state, top to bottom in
 * one scrolling column. The spec supplies the texts and the file slots; the controller's `error`
 * and `busy` decide whether the error line and the progress bar are there at all. The panel keeps
 * no state of its own and passes `onRan` straight to the run button.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { FileInputCard } from './file-input-card.tsx';
import { BusyProgress } from './busy-progress.tsx';
import { ErrorLine } from './error-line.tsx';
import { OptionCard } from './option-card.tsx';
import { PrivacyLine } from './privacy-line.tsx';
import { RunButton } from './run-button.tsx';
import { translate } from '../../core/l10n/translate.ts';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/** Input panel width in the wide layout. */
export const PANEL_WIDTH = 440;

/** The input panel: headline, file cards, options, error line, progress, run button, privacy line. */
export function InputPanel({
  wide,
  onRan,
}: {
  /**
   * True fixes the panel at `PANEL_WIDTH`, 440 pixels; false lets it take the full width of its
   * parent.
   */
  readonly wide: boolean;
  readonly onRan: (stored: boolean) => void;
}) {
  // Slots are keyed by input id but numbered by place, so the input at index 0 gets badge 1.
  const tool = useToolControllerForInputs();
  const { spec } = tool;
  return (
    <Box
      component="section"
      aria-label={translate(spec.headline)}
      sx={{ width: wide ? PANEL_WIDTH : '100%', flexShrink: 0, overflowY: 'auto', minHeight: 0 }}
    >
      <Box sx={{ pl: 2, pt: 1, pr: 2, pb: 4 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800, lineHeight: 1.25 }}>
          {translate(spec.headline)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, lineHeight: 1.6 }}>
          {translate(spec.description)}
        </Typography>
        <Box sx={{ height: 16 }} />
        {spec.inputs.map((input, index) => (
          <Fragment key={input.id}>
            <FileInputCard position={index + 1} input={input} />
            <Box sx={{ height: 12 }} />
          </Fragment>
        ))}
        <OptionCard />
        {tool.error === undefined ? null : (
          <Box sx={{ mt: 1.5 }}>
            <ErrorLine sentence={tool.error} />
          </Box>
        )}
        <Box sx={{ height: 16 }} />
        {tool.busy ? <BusyProgress /> : null}
        <RunButton onRan={onRan} />
        <PrivacyLine />
      </Box>
    </Box>
  );
}
