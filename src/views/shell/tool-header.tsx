/*
 * Draws the top bar of the screen and connects its actions to the tool controller. One list of
 * actions is built on each render and drawn in one of two forms: inline buttons when the layout is
 * wide, or entries behind a "More" button when it is narrow. Both forms call the same `onSelect`,
 * so a new action belongs in the list and not in either form. The only state kept here is which
 * element the narrow menu hangs from.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { ToolIcon } from '../results/tool-icon.tsx';
import type { IconName } from '../../core/model/tool-spec.ts';
import { LanguageMenu } from './language-menu.tsx';
import { BRAND_BLUE } from '../shared/status-colors.ts';
import { translate } from '../../core/l10n/translate.ts';
import { UpdateButton } from './update-button.tsx';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/** An entry of the header's actions. */
interface ToolAction {
  /** English label, translated where shown. */
  readonly label: string;
  /** Shown instead of the label in the "More" menu, untranslated. */
  readonly menuLabel?: string;
  /**
   * Picks the wide form: an icon button with a tooltip when set, a text button when absent. The
   * overflow menu does not draw it.
   */
  readonly icon?: ReactNode;
  readonly onSelect: () => void;
}

/** The tool's badge: its icon in white on the brand blue. */
function ToolBadge({ icon }: { readonly icon: IconName }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        borderRadius: '8px',
        bgcolor: BRAND_BLUE,
        color: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <ToolIcon name={icon} sx={{ fontSize: 20 }} />
    </Box>
  );
}

function WideActions({ actions }: { readonly actions: readonly ToolAction[] }) {
  // The English label is the React key, so keys stay the same when the language changes, but two
  // actions must not share a label.
  return actions.map((action) => {
    const label = translate(action.label);
    // "Sample" has no icon and becomes a text button; "Start over" has one and takes the branch
    // below.
    if (action.icon === undefined) {
      return (
        <Button key={action.label} color="inherit" onClick={action.onSelect} sx={{ mx: 0.5 }}>
          {label}
        </Button>
      );
    }
    // An icon carries no text, so the translated label serves both as the tooltip and as the name
    // screen readers announce.
    return (
      <Tooltip key={action.label} title={label}>
        <IconButton color="inherit" aria-label={label} onClick={action.onSelect}>
          {action.icon}
        </IconButton>
      </Tooltip>
    );
  });
}

function OverflowMenu({ actions }: { readonly actions: readonly ToolAction[] }) {
  // The pressed button's element while the menu is open, null while it is closed; one value gives
  // both the menu's position and its open state.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // This return must stay below `useState`, since React needs the same hooks to run on every
  // render.
  if (actions.length === 0) return null;
  const label = translate('More');
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          color="inherit"
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor === null ? undefined : true}
          onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              // Closing comes first, so the menu does not wait for work the action starts, such as
              // loading the sample.
              setAnchor(null);
              action.onSelect();
            }}
          >
            {action.menuLabel ?? translate(action.label)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The screen's header: badge and title, then the update offer, the Language menu and the actions. */
export function ToolHeader({ wide }: { readonly wide: boolean }) {
  const tool = useToolControllerForInputs();
  const actions: readonly ToolAction[] = [
    { label: 'Sample', menuLabel: 'Load sample', onSelect: () => void tool.loadSample() },
    { label: 'Start over', icon: <RestartAltIcon />, onSelect: () => tool.startOver() },
  ];
  return (
    <AppBar position="static">
      <Toolbar disableGutters sx={{ pl: 2, pr: 1, gap: 0.5 }}>
        <ToolBadge icon={tool.spec.icon} />
        {/* With the toolbar's gap of 4, 12 from the badge. */}
        <Box sx={{ ml: 1, minWidth: 0, flexGrow: 1 }}>
          <Typography component="div" noWrap sx={{ fontWeight: 700, lineHeight: 1.25 }}>
            {tool.spec.title}
          </Typography>
          <Typography
            component="div"
            variant="caption"
            noWrap
            sx={{ color: 'text.secondary', lineHeight: 1.2 }}
          >
            by Corvanth
          </Typography>
        </Box>
        <UpdateButton toolId={tool.spec.id} />
        <LanguageMenu />
        {wide ? <WideActions actions={actions} /> : <OverflowMenu actions={actions} />}
      </Toolbar>
    </AppBar>
  );
}
