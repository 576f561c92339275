import { SvgIcon, type SvgIconProps } from '@mui/material';

export type IconProps = Omit<SvgIconProps, 'children'>;

/** An icon drawn as round-capped strokes of `path` on a 24-unit grid. */
export function strokeIcon(path: string, name: string, strokeWidth = 2) {
  function StrokeIcon(props: IconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      </SvgIcon>
    );
  }
  StrokeIcon.displayName = name;
  return StrokeIcon;
}
