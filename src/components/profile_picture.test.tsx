/*
 * Renders the picture and checks which source its image gets and how large the image and its ring
 * are drawn. An absent or empty address, or one that fails to load, must give the logo.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProfilePicture } from './profile_picture';

const logo = require('../../assets/images/logo.png') as number;
const picture = () => screen.getByTestId('profile-picture');

describe('the profile picture', () => {
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])('shows the logo when the stored address is %s', (_case, uri) => {
    render(<ProfilePicture uri={uri} radius={30} ringRadius={34} />);
    expect(picture().props.source).toBe(logo);
  });

  it('loads the stored address unchanged at scale 1, and falls back to the logo when it fails', () => {
    const uri = 'https://crm.example.com/files/profile images/a b.png?v=2';
    render(<ProfilePicture uri={uri} radius={50} ringRadius={54} />);
    expect(picture().props.source).toEqual({ uri, scale: 1 });
    // The error event is sent by hand; the component then remembers this address as failed and
    // renders again with the logo.
    fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });
    expect(picture().props.source).toBe(logo);
  });

  it('draws a round picture inside a white ring of the given radii', () => {
    render(<ProfilePicture radius={30} ringRadius={32} />);
    expect(picture()).toHaveStyle({ width: 60, height: 60, borderRadius: 30 });
    // Both sides are twice the radius, so a ring radius of 32 gives 64.
    expect(picture().parent?.parent).toHaveStyle({ width: 64, height: 64, borderRadius: 32 });
  });
});
