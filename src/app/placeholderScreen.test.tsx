/*
 * Renders a two-route stack in which createGroup is a generated placeholder, and checks its
 * notice, its title and where its back arrow leads. Each test builds the stack, moves to
 * createGroup through navigationRef inside act so the transition is flushed, and then reads the
 * view or the route helpers.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { placeholderScreen, placeholderText } from './placeholderScreen';
import { navigationRef } from './navigation';
import { currentRoute, renderStack, stackRouteNames } from '../../test/screenStack';

describe('a screen still to come', () => {
  const routes = [{ name: 'homeScreen' }, { name: 'createGroup', component: placeholderScreen('Create group') }];

  test('shows its notice under a top bar with its title', async () => {
    const { view } = renderStack(routes);
    await act(async () => navigationRef.navigate('createGroup'));
    expect(view.getByText(placeholderText('Create group'))).toBeTruthy();
    expect(view.getByRole('header').props.children).toBe('Create group');
  });

  test('its back arrow returns to the screen that opened it', async () => {
    const { view } = renderStack(routes);
    await act(async () => navigationRef.navigate('createGroup'));
    fireEvent.press(view.getByTestId('placeholder-back'));
    expect(currentRoute()).toBe('homeScreen');
    expect(stackRouteNames()).toEqual(['homeScreen']);
  });

  test('with nothing under it the back arrow leads home', async () => {
    const { view } = renderStack(routes);
    // Resetting to a single route leaves nothing to go back to, so the press takes the returnHome
    // branch.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'createGroup' }] }));
    fireEvent.press(view.getByTestId('placeholder-back'));
    expect(currentRoute()).toBe('homeScreen');
  });
});
