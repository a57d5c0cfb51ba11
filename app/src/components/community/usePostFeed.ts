// The paged posts of both feeds: every user's (user_id 0) or one user's.
import * as starApi from '@/api/Star'
import type { Post } from '@/api/Star'
import { usePagedList } from '@/core/pagedList'
import { tip } from '@/core/feedback'
import { onLoad, onPullDownRefresh, usePage } from '@/shell/usePage'

export function usePostFeed() {
  const page = usePage()
  let userId = '0'
  const feed = usePagedList<Post, starApi.CommunityList>({
    request: (p) => starApi.communityList({ p, user_id: userId }),
    entries: (reply) => reply.data.list,
    refused: 'tip',
    tip: (message) => tip(message),
  })

  onLoad((query) => {
    userId = query.user_id || '0'
    feed.reset()
  })
  // the animation ends at once; the list fills when the reply comes
  onPullDownRefresh(() => {
    feed.reset()
    tip('刷新成功！')
    page.stopPullDownRefresh()
  })
  return feed
}
