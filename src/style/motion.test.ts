import { PANEL_MAX_WIDTH, slideDistance } from './motion';

// The chat moves by the panel's width: 74 % of a phone's window, the panel's widest on a wide one.
it.each([
  [320, 237],
  [390, 289],
  [567, 420],
  [750, PANEL_MAX_WIDTH],
  [1280, PANEL_MAX_WIDTH],
])('a window %i wide slides the chat by %i', (width, distance) => {
  expect(slideDistance(width)).toBe(distance);
});
