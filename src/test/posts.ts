// A post for the discussion components' tests: post p1 of community c1 ("Astro") by "them", just
// written, with the test's own fields over these.
import { Post } from '#/features/communities/domain/discussion';

export const testPost = (fields: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({
    id: 'p1',
    communityId: 'c1',
    body: 'Stars tonight',
    createdAt: new Date(),
    authorId: 'them',
    communityName: 'Astro',
    ...fields,
  });
