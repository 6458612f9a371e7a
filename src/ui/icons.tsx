import { type ReactNode } from 'react';

import { drawVector, type VectorShape } from '../platform/vectorShapes';
import { colors } from '../style/theme';

export interface IconProps {
  /** Width and height in layout units. */
  size?: number;
  color?: string;
  /** Makes the icon an image for screen readers; without it the icon is decorative and hidden. */
  accessibilityLabel?: string;
}

export type IconComponent = ((props: IconProps) => ReactNode) & { displayName: string };

// All icons are drawn on a 24 × 24 grid with round 2-unit strokes; shapes that
// should be solid set their own fill.
function makeIcon(
  displayName: string,
  draw: (color: string) => readonly VectorShape[],
): IconComponent {
  const Icon = ({ size = 24, color = colors.text, accessibilityLabel }: IconProps) =>
    drawVector(
      {
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        label: accessibilityLabel,
        fill: 'none',
        stroke: color,
        strokeWidth: 2,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      },
      draw(color),
    );
  Icon.displayName = displayName;
  return Icon;
}

const speaker = 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z';

export const MenuIcon = makeIcon('MenuIcon', () => [
  { kind: 'path', d: 'M4 7h16M4 12h16M4 17h16' },
]);

/** A speaker with sound waves. */
export const SoundOnIcon = makeIcon('SoundOnIcon', () => [
  { kind: 'path', d: speaker },
  { kind: 'path', d: 'M15.5 9.2a4 4 0 0 1 0 5.6M18.2 6.5a8 8 0 0 1 0 11' },
]);

/** A struck-through speaker. */
export const SoundOffIcon = makeIcon('SoundOffIcon', () => [
  { kind: 'path', d: speaker },
  { kind: 'path', d: 'M3.5 3.5l17 17' },
]);

/** An upward arrow. */
export const SendIcon = makeIcon('SendIcon', () => [
  { kind: 'path', d: 'M12 19.5V5M6 11l6-6 6 6' },
]);

/** A solid square. */
export const StopIcon = makeIcon('StopIcon', (color) => [
  { kind: 'rect', x: 6, y: 6, width: 12, height: 12, rx: 2, fill: color },
]);

/** Three quarters of a ring: the upload-in-progress state; turn it to animate. */
export const SpinnerIcon = makeIcon('SpinnerIcon', () => [
  { kind: 'path', d: 'M12 3.5a8.5 8.5 0 1 0 8.5 8.5' },
]);

export const CameraIcon = makeIcon('CameraIcon', () => [
  {
    kind: 'path',
    d: 'M4 8h3l1.6-2.5h6.8L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z',
  },
  { kind: 'circle', cx: 12, cy: 13, r: 3.5 },
]);

export const MicrophoneIcon = makeIcon('MicrophoneIcon', () => [
  { kind: 'rect', x: 9, y: 3, width: 6, height: 11, rx: 3 },
  { kind: 'path', d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6' },
]);

/** A paper clip. */
export const AttachmentIcon = makeIcon('AttachmentIcon', () => [
  {
    kind: 'path',
    d: 'M15.5 7.5l-6.4 6.4a1.8 1.8 0 0 0 2.6 2.6l6.7-6.7a3.8 3.8 0 0 0-5.4-5.4l-6.9 6.9a5.8 5.8 0 0 0 8.2 8.2l5.2-5.2',
  },
]);

/** A sheet with a folded corner. */
export const FileIcon = makeIcon('FileIcon', () => [
  {
    kind: 'path',
    d: 'M6.5 3h7.5l4.5 4.5V20a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM13.5 3v5h5',
  },
]);

/** ×. */
export const CloseIcon = makeIcon('CloseIcon', () => [{ kind: 'path', d: 'M6 6l12 12M18 6L6 18' }]);

/** Two overlapping sheets. */
export const CopyIcon = makeIcon('CopyIcon', () => [
  { kind: 'rect', x: 8.5, y: 8.5, width: 11.5, height: 11.5, rx: 2 },
  { kind: 'path', d: 'M15.5 8.5V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v9.5a1 1 0 0 0 1 1h3.5' },
]);

/** A text cursor between two selection ends. */
export const TextSelectIcon = makeIcon('TextSelectIcon', () => [
  { kind: 'path', d: 'M9 4.5h6M9 19.5h6M12 4.5v15M4.5 8v8M19.5 8v8' },
]);

/** An arrow leaving a tray. */
export const ShareIcon = makeIcon('ShareIcon', () => [
  { kind: 'path', d: 'M12 14.5V4M8 8l4-4 4 4M5 12v7a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7' },
]);

/** Two circular arrows. */
export const RegenerateIcon = makeIcon('RegenerateIcon', () => [
  {
    kind: 'path',
    d: 'M19.5 10.5A7.7 7.7 0 0 0 5.6 7.2M5 3.8v3.9h3.9M4.5 13.5a7.7 7.7 0 0 0 13.9 3.3M19 20.2v-3.9h-3.9',
  },
]);

/** An arrow into a tray. */
export const DownloadIcon = makeIcon('DownloadIcon', () => [
  {
    kind: 'path',
    d: 'M12 4v10.5M7.5 10l4.5 4.5 4.5-4.5M4.5 15v4a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1v-4',
  },
]);

/** Three dots. */
export const MoreIcon = makeIcon('MoreIcon', (color) => [
  { kind: 'circle', cx: 5.5, cy: 12, r: 1.7, fill: color, stroke: 'none' },
  { kind: 'circle', cx: 12, cy: 12, r: 1.7, fill: color, stroke: 'none' },
  { kind: 'circle', cx: 18.5, cy: 12, r: 1.7, fill: color, stroke: 'none' },
]);

export const PlusIcon = makeIcon('PlusIcon', () => [{ kind: 'path', d: 'M12 5v14M5 12h14' }]);

/** A plus in a circle. */
export const PlusCircleIcon = makeIcon('PlusCircleIcon', () => [
  { kind: 'circle', cx: 12, cy: 12, r: 9 },
  { kind: 'path', d: 'M12 8v8M8 12h8' },
]);

export const CheckIcon = makeIcon('CheckIcon', () => [
  { kind: 'path', d: 'M5 12.5l4.5 4.5L19 7.5' },
]);

/** A magnifier. */
export const SearchIcon = makeIcon('SearchIcon', () => [
  { kind: 'circle', cx: 10.5, cy: 10.5, r: 6.5 },
  { kind: 'path', d: 'M15.5 15.5l5 5' },
]);

export const WalletIcon = makeIcon('WalletIcon', () => [
  { kind: 'rect', x: 3, y: 6, width: 18, height: 13.5, rx: 2 },
  { kind: 'path', d: 'M3 10h18M16 14.5h2' },
]);

/** A door with an arrow going out. */
export const LogoutIcon = makeIcon('LogoutIcon', () => [
  { kind: 'path', d: 'M10 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h4M14.5 8l4 4-4 4M18.5 12H9.5' },
]);

/** A pointer to the right. */
export const ChevronRightIcon = makeIcon('ChevronRightIcon', () => [
  { kind: 'path', d: 'M9.5 6l6 6-6 6' },
]);

/** A pencil over a sheet: write something new. */
export const ComposeIcon = makeIcon('ComposeIcon', () => [
  {
    kind: 'path',
    d: 'M11 4.5H6a1.5 1.5 0 0 0-1.5 1.5v12A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-5M17.5 3.5l3 3-8 8H9.5v-3z',
  },
]);

/** A pin. */
export const PinIcon = makeIcon('PinIcon', () => [
  { kind: 'path', d: 'M9 4h6M10 4v5.5L7 13h10l-3-3.5V4M12 13v7' },
]);

/** A pencil. */
export const PencilIcon = makeIcon('PencilIcon', () => [
  { kind: 'path', d: 'M15.5 5.5l3 3L8.5 18.5H5.5v-3zM13.5 7.5l3 3' },
]);

/** A bin. */
export const TrashIcon = makeIcon('TrashIcon', () => [
  { kind: 'path', d: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5' },
]);
