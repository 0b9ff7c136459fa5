// A photo in its bubble and in the viewer, over a scripted repository: local bytes first, the
// stored thumbnail through its signed link, a link that cannot be had, and the sizes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { chatMessage } from '#/test/chat_messages';
import { fakeChatRepository } from '#/test/fake_chat_repository';
import { renderApp } from '#/test/render_app';

import { chatRepositoryProvider } from '../inbox_providers';
import { ChatPhoto, photoBox } from './chat_photo';
import { ChatPhotoViewerHost, closeChatPhoto } from './photo_viewer';

// The pinch view needs the native gesture module, which Jest lacks.
jest.mock('./zoom_view', () => ({ ZoomView: ({ children }: { children: unknown }) => children }));

// The open photo is module state in photo_viewer, so it outlives the tree of the test that opened
// it. Closing it here keeps one test's viewer out of the next, and act covers the re-render of a
// host that is still mounted.
afterEach(() => act(() => closeChatPhoto()));

/**
 * Renders the bubble next to the viewer host, because a press on the photo only publishes the
 * message and it is the host that draws the viewer. The fake repository is returned so that a test
 * can check which image links were asked for.
 */
function show(message: ReturnType<typeof chatMessage>) {
  const chat = fakeChatRepository();
  renderApp(
    <>
      <ChatPhoto message={message} maxWidth={264} />
      <ChatPhotoViewerHost />
    </>,
    { overrides: [override(chatRepositoryProvider, chat.asRepository)] },
  );
  return chat;
}

describe('photoBox', () => {
  // With a width limit of 264, aspect 2 gives min(264, 640) = 264 and a height of 132. Aspect 0.5
  // gives min(264, 160) = 160, so the height stops at 320. Aspect 1 is bound by the width.
  it.each([
    ['wide, 4000 by 1000', 2, 264, 132],
    ['tall, 500 by 2000', 0.5, 160, 320],
    ['without a size: a square', 1, 264, 264],
  ])('%s', (_name, aspect, width, height) => {
    expect(photoBox(aspect, 264)).toEqual({ width, height });
  });
});

describe('ChatPhoto', () => {
  it('a photo on its way shows its local bytes and cannot be opened', async () => {
    const chat = show(chatMessage({ id: 'p', localImage: new Uint8Array([255, 216, 255]), imageWidth: 400, imageHeight: 200 }));
    const photo = screen.getByTestId('photo.client-p');
    // The role tells which branch was drawn: a stored photo is a Pressable with the role "button".
    expect(photo.props.accessibilityRole).toBe('image');
    expect(chat.repository.imageUrl).not.toHaveBeenCalled();
  });

  it('a stored photo loads its thumbnail, and opens the viewer on the full image', async () => {
    const chat = show(chatMessage({ id: 'p', body: '', imagePath: 'c1/a.jpg', imageWidth: 300, imageHeight: 200 }));
    // There are no local bytes here, so the bubble asks for the thumbnail's path and not the full
    // one.
    await waitFor(() => expect(chat.repository.imageUrl).toHaveBeenCalledWith('c1/a_t.jpg'));
    fireEvent.press(screen.getByTestId('photo.client-p'));
    expect(await screen.findByTestId('photo.viewer')).toBeTruthy();
    // The full path is asked for by the viewer, so this call can only come after the press.
    await waitFor(() => expect(chat.repository.imageUrl).toHaveBeenCalledWith('c1/a.jpg'));
    fireEvent.press(screen.getByTestId('photo.close'));
    await waitFor(() => expect(screen.queryByTestId('photo.viewer')).toBeNull());
  });

  it('a link that cannot be had shows the broken picture and is not asked for again', async () => {
    const chat = fakeChatRepository();
    // Set before rendering, as the bubble asks for its link on mounting. It rejects each call, so
    // a second attempt would be counted below instead of quietly succeeding.
    chat.repository.imageUrl.mockRejectedValue(new ServerFailure('not-allowed'));
    renderApp(<ChatPhoto message={chatMessage({ id: 'p', imagePath: 'c1/a.png' })} maxWidth={264} />, {
      overrides: [override(chatRepositoryProvider, chat.asRepository)],
    });
    // A path that does not end in ".jpg" is its own thumbnail's.
    await waitFor(() => expect(chat.repository.imageUrl).toHaveBeenCalledWith('c1/a.png'));
    expect(await screen.findByTestId('photo.broken')).toBeTruthy();
    // Leaves 50 ms of real time in which a repeated request could show itself before the calls are
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(chat.repository.imageUrl).toHaveBeenCalledTimes(1);
  });
});
