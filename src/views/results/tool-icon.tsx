/*
 * Looks up an icon component by name and renders it, passing the remaining props through.
 */
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { IconName } from '../../core/model/tool-spec.ts';

/**
 * Typed over every `IconName`, so a name without an entry fails type checking.
 */
const ICONS: Readonly<Record<IconName, typeof MarkEmailReadOutlined>> = { MarkEmailReadOutlined };

/** The Material icon a tool names. */
export function ToolIcon({ name, ...props }: SvgIconProps & { readonly name: IconName }) {
  const Icon = ICONS[name];
  return <Icon {...props} />;
}
