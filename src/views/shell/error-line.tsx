import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStatusColors } from '../shared/status-colors.ts';

/** The input panel's error line; the sentence is shown as stored, untranslated. */
export function ErrorLine({ sentence }: { readonly sentence: string }) {
  const { bad } = useStatusColors();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        color: bad,
        bgcolor: alpha(bad, 0.08),
        border: `1px solid ${alpha(bad, 0.4)}`,
        borderRadius: '10px',
      }}
    >
      <ErrorOutlineIcon fontSize="small" sx={{ mt: '1px', flexShrink: 0 }} />
      <Typography variant="body2" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
        {/* An English sentence keeps its own direction inside a right-to-left screen. */}
        <bdi>{sentence}</bdi>
      </Typography>
    </Box>
  );
}
