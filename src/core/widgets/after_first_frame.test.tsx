/*
 * Checks that `useFirstFrameDrawn` gives false on the first render, turns true later by itself,
 * and is still true after a rerender.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFirstFrameDrawn } from './after_first_frame';

function Probe() {
  return <Text testID="drawn">{useFirstFrameDrawn() ? 'drawn' : 'first frame'}</Text>;
}

test('a part held for after the first frame is left out of it, then joins and stays', async () => {
  render(<Probe />);
  expect(screen.getByTestId('drawn')).toHaveTextContent('first frame');
  // The change waits for an animation frame and a timer, so it must be awaited.
  expect(await screen.findByText('drawn')).toBeTruthy();
  screen.rerender(<Probe />);
  expect(screen.getByTestId('drawn')).toHaveTextContent('drawn');
});
