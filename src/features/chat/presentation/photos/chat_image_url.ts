// The signed link of a "chat-media" path, kept while something shows it. A link that cannot be had
// is not asked for again until the view that needs it is built anew.
import { useMemo } from 'react';

import { queryProvider, useQueryProvider } from '#/core/container/providers';
import { imageDataUri } from '#/core/utils/image_data_uri';

import { chatRepositoryProvider } from '../inbox_providers';

export const chatImageUrlProvider = queryProvider('chatImageUrl', (read, path: string) => read(chatRepositoryProvider).imageUrl(path), {
  retry: false,
  gcTime: 0,
});

/** The query of `path`'s link; asks nothing without a path. */
export function useChatImageUrl(path: string | undefined) {
  return useQueryProvider(chatImageUrlProvider.when(path !== undefined), path ?? '');
}

/** The image view's cache key of a path: the path, not the link, so a renewed link finds the picture. */
export const chatImageCacheKey = (path: string) => `chat:${path}`;

/** The local bytes of a photo on its way as an image source, made once per byte array. */
export function useLocalSource(bytes: Uint8Array | undefined) {
  return useMemo(() => (bytes === undefined ? undefined : { uri: imageDataUri(bytes) }), [bytes]);
}
