/*
 * Tests the exported icons as a group: a required set must be present, and each function export
 * must honour its size, colour and label. The per-icon cases are built from the module's own
 * exports, so a newly exported icon is tested without being listed here.
 */
import { render, screen } from '@testing-library/react-native';

import * as icons from './icons';
import type { IconComponent } from './icons';

/**
 * Interfaces and types vanish at run time, so the functions remain; a helper function exported
 * from the module would be rendered as an icon too.
 */
const all = Object.entries(icons).filter(
  (entry): entry is [string, IconComponent] => typeof entry[1] === 'function',
);

describe('icons', () => {
  it('offers every icon the chat screen and its menus draw', () => {
    // Extra exports pass, SearchIcon for one; a missing or renamed entry fails.
    expect(all.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'MenuIcon',
        'SoundOnIcon',
        'SoundOffIcon',
        'SendIcon',
        'StopIcon',
        'SpinnerIcon',
        'CameraIcon',
        'MicrophoneIcon',
        'AttachmentIcon',
        'FileIcon',
        'CloseIcon',
        'CopyIcon',
        'ShareIcon',
        'RegenerateIcon',
        'DownloadIcon',
        'MoreIcon',
        'PlusIcon',
        'PlusCircleIcon',
        'CheckIcon',
      ]),
    );
  });

  it.each(all)('%s is an image under its label, at the size asked', async (_name, Icon) => {
    await render(<Icon size={18} color="#ff0000" accessibilityLabel="图标" />);
    const icon = screen.getByLabelText('图标');
    expect(icon.props).toMatchObject({ width: 18, height: 18, accessibilityRole: 'image' });
  });

  it.each(all)('%s is drawn in the colour asked', async (_name, Icon) => {
    const drawn = async (color: string) => {
      await render(<Icon color={color} />);
      // Serialised at once, because the next render replaces what screen shows.
      return JSON.stringify(screen.toJSON());
    };
    expect(await drawn('#ff0000')).not.toEqual(await drawn('#0000ff'));
  });

  it.each(all)('%s without a label is hidden from screen readers', async (_name, Icon) => {
    await render(<Icon />);
    const svg = screen.toJSON() as { props: Record<string, unknown> };
    expect(svg.props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
