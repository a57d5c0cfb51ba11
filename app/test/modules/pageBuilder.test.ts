/*
 * Mounts the small page-builder modules one at a time with layout records and checks what they
 * draw and where a tap leads. Records carry flags and sizes as numbers or as strings, and many
 * tables repeat a case in both forms because the modules have to treat them alike. Navigation is
 * mocked for the whole file, so links are judged by the urls given to openPage and switchTab. The
 * openPage calls are cleared after each test; the switchTab calls are not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, switchTab } from '@/shell/navigation'
import glide from '@/modules/glide.vue'
import imgNav from '@/modules/imgNav.vue'
import seach from '@/modules/seach.vue'
import sbanner from '@/modules/sbanner.vue'
import card from '@/modules/card.vue'
import fulltext from '@/modules/fulltext.vue'
import textNav from '@/modules/textNav.vue'
import seeMore from '@/modules/seeMore.vue'
import banner from '@/modules/banner.vue'
import { mountModule } from './fakes'

// Vitest lifts this above the imports, so the modules load with the mocked navigation.
vi.mock('@/shell/navigation', () => ({ openPage: vi.fn(() => true), switchTab: vi.fn(() => true) }))
const opened = vi.mocked(openPage)

afterEach(() => {
  opened.mockClear()
  document.body.innerHTML = ''
})

/**
 * The number appears in the picture, the link and the title, so a url seen in a test tells which
 * entry was tapped.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({ pic: `/p${n}.svg`, app_link: `/pages/goods/goodsDetails?item_id=${n}`, showtitle: `第${n}项`, ...extra })

describe('glide', () => {
  // Each pixel of padding takes two units off the block: perpage4 is 199 units high without
  // padding and 199 - 2 x 20 = 159 with 20. A name outside the table gives 0 and not a negative
  // height. toString is among the rows because plain objects inherit a member of that name, which
  // a careless lookup would take for an entry.
  it.each([
    ['3', 'perpage4', 20, '159'],
    [3, 'perpage5', 0, '188.5'],
    ['3', 'perpage3', '10', '275'],
    ['3', 'perpage6', 10, '0'],
    ['3', 'toString', 10, '0'],
  ])('style %j with %s and padding %j leaves a block of %s units', async (style, perpage, padding, units) => {
    const wrapper = await mountModule(glide, { glide_style_type: style, glide_img_num: perpage, glide_padding: padding, glide_data: [entry(1)] })
    expect(wrapper.find('.placeholder').attributes('style')).toContain(`height: calc(${units} * var(--rpx))`)
    // lifted over the module above by the padding, in pixels
    expect(wrapper.find('.holder').attributes('style')).toContain(Number(padding) ? `top: -${padding}px` : 'top: 0px')
  })

  it('computes the block again when the padding changes', async () => {
    const wrapper = await mountModule(glide, { glide_style_type: '3', glide_img_num: 'perpage4', glide_padding: 20 })
    // Without padding the full 199 units come back, so the height must be derived from the current
    // props and not fixed at mounting.
    await wrapper.setProps({ glide_padding: 0 })
    expect(wrapper.find('.placeholder').attributes('style')).toContain('height: calc(199 * var(--rpx))')
  })

  // Styles 1 and 2 take up their own space in the flow, so a block is needed only once the module
  // is fixed and leaves that flow.
  it.each([
    ['1', 0, false],
    ['2', 0, false],
    ['1', '1', true],
  ])('style %j keeps the flow without a block unless fixed (isFixed %j)', async (style, isFixed, hasBlock) => {
    const wrapper = await mountModule(glide, { glide_style_type: style, isFixed, glide_padding: 10, glide_data: [entry(1)] })
    expect(wrapper.find('.placeholder').exists()).toBe(hasBlock)
    if (hasBlock) expect(wrapper.find('.placeholder').attributes('style')).toContain('height: calc(82 * var(--rpx))')
  })

  // Width plus both margins fills the row: 15% + 2 x 2.5% is 20% for five items, 20% + 5% is 25%
  // for four, and 30% + 3% is 33% for three. An empty name falls back to three.
  it.each([
    ['perpage5', '15%', '0px 2.5%'],
    ['perpage4', '20%', '0px 2.5%'],
    ['perpage3', '30%', '0px 1.5%'],
    ['', '30%', '0px 1.5%'],
  ])('sizes items for %j', async (perpage, width, margin) => {
    const wrapper = await mountModule(glide, { glide_img_num: perpage, glide_data: [entry(1)] })
    const style = wrapper.find('.item').attributes('style')
    expect(style).toContain(`width: ${width}`)
    expect(style).toContain(`margin: ${margin}`)
  })

  it('shows texts only in style "2" and opens an item\'s link', async () => {
    // The style is passed as a number here, while the other tests use strings.
    const wrapper = await mountModule(glide, { glide_style_type: 2, glide_data: [entry(4, { subtitle: '新品' })] })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('第4项')
    expect(wrapper.text()).toContain('新品')
    await wrapper.find('.item').trigger('click')
    expect(opened).toHaveBeenCalledWith('/pages/goods/goodsDetails?item_id=4')
  })
})

describe('imgNav', () => {
  // The middle entry has no title, which is why three pictures go with two captions below.
  const imgs = [entry(1), entry(2, { showtitle: '' }), entry(3)]

  // layout1_style matters for layout 1 alone. An unknown style or layout draws no pictures, but
  // the module stays in the page with its padding.
  it.each([
    ['1', 1, 3, 2, 'over'],
    ['1', '2', 3, 2, 'tile'],
    [2, 1, 3, 2, 'under'],
    ['1', 3, 0, 0, ''],
    ['3', 1, 0, 0, ''],
  ])('layout %j style %j shows %i pictures and %i captions', async (layout, style, pictures, captions, kind) => {
    const wrapper = await mountModule(imgNav, { layout, layout1_style: style, imgs, padding: 8 })
    expect(wrapper.findAll('img')).toHaveLength(pictures)
    // The selector compares the end of the whole class attribute, so it finds a caption only if
    // the caption class comes last in it; the next check needs it first as well.
    expect(wrapper.findAll('[class$="-caption"]')).toHaveLength(captions)
    if (kind) expect(wrapper.find('[class$="-caption"]').classes()[0]).toBe(`${kind}-caption`)
    // the space above and below is there in every case
    expect(wrapper.attributes('style')).toContain('padding-top: 8px')
  })

  it.each([
    [1, 2],
    [0, 0],
  ])('layout 2 with hasImgMargin %j leaves gaps after %i entries', async (hasImgMargin, gaps) => {
    const wrapper = await mountModule(imgNav, { layout: '2', imgs, hasImgMargin })
    // The number of gaps in the table serves as a yes or no: above 0 the row must have the gap
    // class.
    expect(wrapper.find('.one-row').classes().includes('gap')).toBe(gaps > 0)
  })

  it('opens the link of a tapped entry', async () => {
    const wrapper = await mountModule(imgNav, { layout: '1', layout1_style: 1, imgs })
    await wrapper.findAll('a')[2].trigger('click')
    expect(opened).toHaveBeenCalledWith('/pages/goods/goodsDetails?item_id=3')
  })
})

describe('seach', () => {
  // A "#" or an empty link means no target. A link without a leading slash gets "/pages/" put
  // before it.
  it.each([
    ['#', undefined],
    ['', undefined],
    ['msgCenter/msgCenter', '/pages/msgCenter/msgCenter'],
  ])('with seach_link %j the right-hand image opens %j and never the search page', async (link, target) => {
    const wrapper = await mountModule(seach, { seach_link: link })
    await wrapper.find('button[aria-label="消息"]').trigger('click')
    // The button lies within the bar, whose own tap opens the search page. Comparing the whole
    // call list shows that the tap does not reach the bar too.
    expect(opened.mock.calls).toEqual(target ? [[target]] : [])
  })

  it('opens the search page from anywhere else on the bar', async () => {
    const wrapper = await mountModule(seach, {})
    await wrapper.find('[role="search"]').trigger('click')
    expect(opened).toHaveBeenCalledWith('/pages/search/search')
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('with isFixed %j is fixed: %s', async (isFixed, fixed) => {
    const wrapper = await mountModule(seach, { isFixed })
    expect(wrapper.find('.bar').classes().includes('fixed')).toBe(fixed)
    // A fixed bar leaves the flow, so the placeholder has to come and go with it; otherwise the
    // next module would slide beneath the bar.
    expect(wrapper.find('.placeholder').exists()).toBe(fixed)
  })
})

describe('sbanner', () => {
  const slides = [entry(1, { bgColor: '#ff0000' }), entry(2, { bgColor: '#00ff00' }), entry(3, { bgColor: '#0000ff' })]
  const colour = (wrapper: Awaited<ReturnType<typeof mountModule>>) => wrapper.find('.search-box').attributes('style')

  it('sits on the colour of the slide shown, changing with each slide', async () => {
    // The timers must be faked before mounting, or the slider would start on real ones. The
    // finally block matters because the shared afterEach does not restore them, and a failed check
    // would pass fake timers on to later tests.
    vi.useFakeTimers()
    try {
      const wrapper = await mountModule(sbanner, { sbanner_show_type: '2', sbanner_data: slides })
      // Either notation is accepted, since a DOM may keep a colour as written or turn it into
      // rgb().
      expect(colour(wrapper)).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
      // One step of 2600 ms moves the slider on by exactly one slide; a longer step could skip a
      // colour.
      vi.advanceTimersByTime(2600)
      await flushPromises()
      expect(colour(wrapper)).toMatch(/#00ff00|rgb\(0, 255, 0\)/)
      vi.advanceTimersByTime(2600)
      await flushPromises()
      expect(colour(wrapper)).toMatch(/#0000ff|rgb\(0, 0, 255\)/)
    } finally {
      vi.useRealTimers()
    }
  })

  it('after a reload of the layout still sits on the colour of the slide shown', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = await mountModule(sbanner, { sbanner_show_type: '2', sbanner_data: slides })
      vi.advanceTimersByTime(2600)
      await flushPromises()
      // The copies have equal values but new identities, as after a layout is fetched again. The
      // colour must go back with the slider and not stay at the second slide.
      await wrapper.setProps({ sbanner_data: slides.map((slide) => ({ ...slide })) })
      // the slider starts again at its first slide, and so does the colour
      expect(colour(wrapper)).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
      vi.advanceTimersByTime(2600)
      await flushPromises()
      expect(colour(wrapper)).toMatch(/#00ff00|rgb\(0, 255, 0\)/)
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens the goods list with the typed keyword', async () => {
    const wrapper = await mountModule(sbanner, { sbanner_data: slides })
    await wrapper.find('input').setValue('面膜 & 精华')
    await wrapper.find('form').trigger('submit')
    // The keyword has to be encoded: a bare "&" would end the title parameter there and lose the
    // second half of the text.
    expect(opened).toHaveBeenCalledWith('/pages/list/goodsList?title=%E9%9D%A2%E8%86%9C%20%26%20%E7%B2%BE%E5%8D%8E')
  })

  // The second row still has a logo address, so the city name depends on show_logo and not on a
  // missing picture.
  it.each([
    ['1', '/logo.svg', false],
    [0, '/logo.svg', true],
  ])('with show_logo %j shows the logo or "杭州"', async (showLogo, logo, city) => {
    const wrapper = await mountModule(sbanner, { show_logo: showLogo, sbanner_logo: logo, sbanner_data: slides })
    expect(wrapper.find('.logo').exists()).toBe(!city)
    expect(wrapper.text().includes('杭州')).toBe(city)
  })

  it('without slides keeps its search box and draws no slider', async () => {
    const wrapper = await mountModule(sbanner, { sbanner_show_type: 3, sbanner_data: [] })
    expect(wrapper.find('input').exists()).toBe(true)
    // The search box and the slider are independent: an empty list takes away the slider alone.
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
  })
})

describe('card', () => {
  const tab = (title: string, names: string[]) => ({ tabtitle: title, goods: names.map((name) => ({ pic: '/g.svg', title: name, original_price: '20.00', price: '10.00' })) })
  // The tabs hold two, one and three goods, so goods left over from another tab would show up in
  // the compared titles.
  const content = [tab('推荐', ['茶叶', '咖啡']), tab('美妆', ['口红']), tab('数码', ['耳机', '手环', '充电宝'])]
  const titles = (wrapper: Awaited<ReturnType<typeof mountModule>>) => wrapper.findAll('.tile .title').map((title) => title.text())

  it("shows the first tab's goods until another tab is tapped", async () => {
    const wrapper = await mountModule(card, { content })
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐', '美妆', '数码'])
    expect(titles(wrapper)).toEqual(['茶叶', '咖啡'])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('推荐')
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(titles(wrapper)).toEqual(['耳机', '手环', '充电宝'])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('数码')
    // The sample goods carry no sold count, and the tile has to show 0 for it and not an empty or
    // undefined value.
    expect(wrapper.text()).toContain('已售：0')
    expect(wrapper.find('.original').text()).toBe('￥20.00')
  })

  it('shows nothing without tabs', async () => {
    const wrapper = await mountModule(card, { content: [] })
    // The whole markup is searched, so a leftover tab role or a class name containing "tab" fails
    // too.
    expect(wrapper.html()).not.toContain('tab')
  })
})

describe('fulltext', () => {
  // whether scripts and event handlers are stripped is proven in Chromium (e2e/home.spec.ts):
  // the test DOM here does not run the sanitiser faithfully
  it('shows the HTML through the rich-text view, pictures as blocks within the width', async () => {
    // The tag is in capitals to show that pictures are found whatever the case of the tag.
    const wrapper = await mountModule(fulltext, { content: '<p>说明</p><IMG src="/x.png">', padding: 10 })
    // the sanitiser arrives as its own chunk
    await vi.dynamicImportSettled()
    await flushPromises()
    const root = wrapper.find('.rich-text').element
    // The style is compared as an exact string, so even a changed space in it shows up here.
    expect(root.querySelector('img')?.getAttribute('style')).toBe('max-width: 100%;display:block')
    expect(wrapper.text()).toBe('说明')
    // Padding is scaled by --rpx in this module, whereas imgNav uses plain pixels.
    expect(wrapper.attributes('style')).toContain('padding-top: calc(10 * var(--rpx))')
  })
})

describe('links', () => {
  // A "#" and an empty app_link must open nothing. The banner row is tapped on its picture, so the
  // tap must work from there too.
  it.each([
    [textNav, { content: [{ showtitle: '关于我们', link: '/pages/aboutUs/aboutUs' }] }, 'a', '/pages/aboutUs/aboutUs'],
    [seeMore, { url: '/pages/list/seckillList', content: '秒杀' }, 'a', '/pages/list/seckillList'],
    [seeMore, { url: '#' }, 'a', undefined],
    [banner, { banner_show_type: '2', banner_data: [entry(7)] }, 'img', '/pages/goods/goodsDetails?item_id=7'],
    [banner, { banner_show_type: '2', banner_data: [entry(7, { app_link: '' })] }, 'img', undefined],
  ])('a tap opens the link as it stands (%#)', async (component, props, selector, target) => {
    const wrapper = await mountModule(component, props)
    await wrapper.find(selector).trigger('click')
    expect(opened.mock.calls).toEqual(target ? [[target]] : [])
  })

  it('a link to a tab page selects that tab', async () => {
    // Clearing is done here because afterEach resets openPage alone.
    vi.mocked(switchTab).mockClear()
    const wrapper = await mountModule(textNav, { content: [{ showtitle: '分类', link: '/pages/classification/classification' }] })
    await wrapper.find('a').trigger('click')
    // Tab pages go through switchTab; opening one with openPage as well would be a second
    // navigation for a single tap.
    expect(opened).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledWith('/pages/classification/classification')
  })

  it('seeMore shows its default heading', async () => {
    const wrapper = await mountModule(seeMore, {})
    // The whole text is compared, so the default heading and the "more" label are both covered,
    // with nothing else beside them.
    expect(wrapper.text()).toBe('导航名称更多>')
  })
})
