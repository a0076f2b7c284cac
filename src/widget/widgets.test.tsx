// The shared screen elements with logic of their own: the drop-down panel's height, the tab
// underline's geometry, the pinned header's rebuild rule, the region redraw and the tab bar's
// title styling, and what the buttons and marks show (the titled row is tested beside it in ui/me).
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Profiler, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UI } from '../util/ui'
import { BottomShowWidget, bottomPanelHeight } from './bottom_widget'
import { CustomTabIndicator, lerpColor, type LineCanvas, type Rect } from './custom_tab_indicator'
import { MeAppBar } from './me_app_bar'
import { MeButton } from './me_button'
import { MeCheck } from './me_check'
import { MyStatefulBuilder, type RegionRedraw } from './me_stateful_widget'
import { PersistentHeaderDelegate, SliverPersistentHeader } from './sliver_header'
import { TabController } from './tab_controller'

// Screen metrics are state shared by the tests here, so a size or bottom inset set in one would
// carry over into the next without this reset.
afterEach(() => UI.clearMetrics())

describe('drop-down panel', () => {
  // The room is the screen height less top less 64. At top 100 that is 844 - 100 - 64 = 680, so
  // 270 fits and 900 is cut to 680. At top 760 it is 20, and at top 900 it is -120, which must
  // come out as 0 and not as a negative height.
  it.each([
    // maxHeight, top, screen height, panel height
    [270, 100, 844, 270], // what the owner wants fits
    [900, 100, 844, 680], // stops 64 above the bottom edge
    [220, 760, 844, 20], // less room than the starting 70: the panel shrinks to 20
    [220, 900, 844, 0], // no room at all
  ])('maxHeight %d at top %d on a %d-high screen: %d', (maxHeight, top, h, want) => {
    expect(bottomPanelHeight(maxHeight, top, h)).toBe(want)
  })

  function Owner({ maxHeight, top, onClose }: { maxHeight: number; top: number; onClose: () => void }) {
    return (
      <BottomShowWidget
        top={top}
        maxHeight={maxHeight}
        onClose={onClose}
        child={<button type="button">综合排序</button>}
      />
    )
  }

  it('grows from 70 to a height fixed when first shown, while top follows every build', () => {
    // The metrics go in before the first render because the panel's height is settled then. With
    // top 120 the room is 844 - 120 - 64 = 660, so the wanted 270 is kept whole.
    UI.setMetrics(390, 844)
    const onClose = vi.fn()
    const { container, rerender } = render(<Owner maxHeight={270} top={120} onClose={onClose} />)
    // The panel is looked up again at each check, so the assertions after a rerender read the
    // element then in the document.
    const panel = () => container.querySelector<HTMLElement>('.bottom-show-panel')!
    expect(panel().style.height).toBe('270px')
    expect(panel().style.getPropertyValue('--panel-from')).toBe('70px')
    expect(panel().style.getPropertyValue('--panel-to')).toBe('270px')
    // The same component in the same place keeps its state. At top 140 there would be room for
    // 640, so 500 would fit; a height still at 270 therefore shows that it was fixed at the first
    // showing, not limited by space.
    rerender(<Owner maxHeight={500} top={140} onClose={onClose} />)
    expect(panel().style.height).toBe('270px')
    expect(panel().style.top).toBe('140px')
    expect(container.querySelector<HTMLElement>('.bottom-show-dim')!.style.top).toBe('140px')
  })

  it('a tap outside the panel, above top as well, closes it and reaches nothing underneath', () => {
    const onClose = vi.fn()
    const underneath = vi.fn()
    // The parent's click handler records anything that bubbles out of the widget. It has to stay
    // silent for both the tap outside and the tap on the panel's own button.
    render(
      <div onClick={underneath}>
        <Owner maxHeight={270} top={120} onClose={onClose} />
      </div>,
    )
    fireEvent.click(screen.getByTestId('bottom-show-outside'))
    expect(onClose).toHaveBeenCalledTimes(1)
    // A tap on the content must not count as a tap outside, so the number of closes stays at one.
    fireEvent.click(screen.getByText('综合排序'))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(underneath).not.toHaveBeenCalled()
  })
})

describe('tab underline', () => {
  const side = { color: 0xffa3e2ff, width: 4 }
  const tab: Rect = { left: 100, top: 0, right: 160, bottom: 24 }

  // The line is centred on the tab after the insets are taken off. The wide tab has its centre at
  // 130, so a line of 24 runs from 118 to 142. A start inset of 20 moves the centre to 140 from
  // left to right (128 to 152) and to 120 from right to left (108 to 132). A tab narrower than the
  // line does not shorten it: centre 5 gives -7 to 17.
  it.each([
    ['a wide tab', tab, {}, 'ltr', { left: 118, right: 142, top: 20, bottom: 24 }],
    [
      'a tab narrower than the line',
      { left: 0, top: 0, right: 10, bottom: 24 },
      {},
      'ltr',
      { left: -7, right: 17, top: 20, bottom: 24 },
    ],
    [
      'start inset, left to right',
      tab,
      { start: 20, bottom: 2 },
      'ltr',
      { left: 128, right: 152, top: 18, bottom: 22 },
    ],
    [
      'start inset, right to left',
      tab,
      { start: 20, bottom: 2 },
      'rtl',
      { left: 108, right: 132, top: 18, bottom: 22 },
    ],
    [
      'left inset in either direction',
      tab,
      { left: 20 },
      'rtl',
      { left: 128, right: 152, top: 20, bottom: 24 },
    ],
  ] as const)('%s', (_n, rect, insets, dir, want) => {
    const ind = new CustomTabIndicator({ borderSide: side, insets, width: 24 })
    expect(ind.indicatorRectFor(rect, dir)).toEqual(want)
    // The clip area has to be the same rectangle as the line, or part of the line could be cut
    // off.
    expect(ind.getClipPath(rect, dir)).toEqual(want)
  })

  it('is 20 long with round ends by default', () => {
    const ind = new CustomTabIndicator({ borderSide: side })
    expect(ind.width).toBe(20)
    expect(ind.strokeCap).toBe('round')
  })

  it('paints a round-capped line covering exactly the line rectangle', () => {
    const calls: unknown[] = []
    // A plain object stands for the canvas: the four methods log their calls in order, while the
    // line cap and width set by the painter simply stay on it as properties to be read afterwards.
    const canvas = {
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(['move', x, y]),
      lineTo: (x: number, y: number) => calls.push(['line', x, y]),
      stroke: () => calls.push('stroke'),
    } as unknown as LineCanvas
    // The cap asked for here is 'butt', yet the painted line is expected to have round caps
    // whatever this option says.
    const ind = new CustomTabIndicator({ borderSide: side, width: 24, strokeCap: 'butt' })
    ind.createBoxPainter().paint(canvas, { x: 100, y: 0 }, { size: { width: 60, height: 24 } })
    // Round caps reach half the line width, here 2, past each end. To cover 118 to 142 the stroke
    // must run from 120 to 140, and its y is 22, the middle of the band from 20 to 24.
    expect(calls).toEqual(['begin', ['move', 120, 22], ['line', 140, 22], 'stroke'])
    expect(canvas.lineCap).toBe('round')
    expect(canvas.lineWidth).toBe(4)
  })

  it('interpolates with another underline, keeping a common length, and not with other decorations', () => {
    const a = new CustomTabIndicator({
      borderSide: { color: 0xff000000, width: 2 },
      insets: { left: 0 },
      width: 24,
    })
    const b = new CustomTabIndicator({
      borderSide: { color: 0xff0000ff, width: 6 },
      insets: { left: 10 },
      width: 24,
    })
    // Halfway from a to b, the border width goes from 2 and 6 to 4 and the left inset from 0 and
    // 10 to 5, while the length of 24 shared by both stays as it is.
    const mid = b.lerpFrom(a, 0.5)!
    expect(mid.width).toBe(24)
    expect(mid.borderSide).toEqual({ color: lerpColor(0xff000000, 0xff0000ff, 0.5), width: 4 })
    // The literal checks lerpColor itself, which the line above only compares with its own result:
    // half of blue 0xff is 127.5, rounded up to 0x80, and alpha stays 0xff.
    expect(mid.borderSide.color).toBe(0xff000080)
    expect(mid.insets.left).toBe(5)
    // lerpFrom on the end and lerpTo on the start describe the same step, so both must give equal
    // decorations.
    expect(a.lerpTo(b, 0.5)).toEqual(mid)
    expect(a.lerpFrom({ color: 'red' }, 0.5)).toBeUndefined()
    expect(a.lerpTo(undefined, 0.5)).toBeUndefined()
  })
})

describe('pinned header', () => {
  it('rebuilds only when a height changes', () => {
    const a = new PersistentHeaderDelegate(56, <b>甲</b>)
    expect(a.minExtent).toBe(56)
    expect(a.maxExtent).toBe(56)
    // The new delegate is asked about the old one. Different content at an equal height answers
    // false, so a changed child alone does not cause a rebuild.
    expect(new PersistentHeaderDelegate(56, <b>乙</b>).shouldRebuild(a)).toBe(false)
    expect(new PersistentHeaderDelegate(60, <b>乙</b>).shouldRebuild(a)).toBe(true)
    // Only the maximum differs here, 80 against 90, which shows that the minimum alone does not
    // decide.
    const ranged = new PersistentHeaderDelegate({ builder: () => null, minHeight: 56, maxHeight: 80 })
    expect(
      ranged.shouldRebuild(
        new PersistentHeaderDelegate({ builder: () => null, minHeight: 56, maxHeight: 90 }),
      ),
    ).toBe(true)
  })

  it('keeps its content when the screen redraws with a delegate of the same height', () => {
    const { container, rerender } = render(
      <SliverPersistentHeader delegate={new PersistentHeaderDelegate(56, '甲')} />,
    )
    // Each render passes a new delegate object, so it is the height and not the object's identity
    // that decides. New content at 56 is ignored until the height changes to 36 below.
    rerender(<SliverPersistentHeader delegate={new PersistentHeaderDelegate(56, '乙')} />)
    expect(container).toHaveTextContent('甲')
    rerender(<SliverPersistentHeader delegate={new PersistentHeaderDelegate(36, '丙')} />)
    expect(container).toHaveTextContent('丙')
    expect(container.querySelector<HTMLElement>('.sliver-header')!.style.height).toBe('36px')
  })
})

describe('region with its own redraw', () => {
  it('redraws the region alone and calls dispose once when removed', () => {
    let redraw: RegionRedraw | undefined
    let regionBuilds = 0
    let screenBuilds = 0
    const dispose = vi.fn(() => {
      redraw = undefined
    })
    // This value lives outside React state, so changing it shows on screen only when something
    // calls the builder again.
    let value = 0
    function Screen({ show }: { show: boolean }) {
      screenBuilds++
      return show ? (
        <MyStatefulBuilder
          builder={(r) => {
            redraw = r
            regionBuilds++
            return <span data-testid="value">{value}</span>
          }}
          dispose={dispose}
        />
      ) : null
    }
    const { rerender } = render(<Screen show />)
    // The callback is kept in its own constant because dispose clears redraw, and the last step
    // needs to call it after the region is gone.
    const kept = redraw!
    // The redraw runs the given change first and then builds the region, so the builder already
    // reads 5. That makes two region builds, the first render and this one, while the surrounding
    // screen stays at one.
    act(() => kept(() => (value = 5)))
    expect(screen.getByTestId('value')).toHaveTextContent('5')
    expect(regionBuilds).toBe(2)
    expect(screenBuilds).toBe(1)
    rerender(<Screen show={false} />)
    expect(dispose).toHaveBeenCalledTimes(1)
    expect(redraw).toBeUndefined()
    const ran = vi.fn()
    act(() => kept(ran)) // a kept callback of a region that is gone does nothing
    expect(ran).not.toHaveBeenCalled()
  })
})

describe('tab bar', () => {
  function Bar({
    titles,
    controller,
    onCommit,
  }: {
    titles: string[]
    controller: TabController
    onCommit: () => void
  }) {
    // The profiler reports each commit in which something beneath it rendered, so its call count
    // shows whether the bar was redrawn.
    return (
      <Profiler id="bar" onRender={onCommit}>
        {MeAppBar.getTabBar(titles, controller)}
      </Profiler>
    )
  }
  // Collects the positions of all selected tabs, not just the first, so a second styled tab or
  // none at all would fail the comparison.
  const styled = () =>
    screen
      .getAllByRole('tab')
      .map((t, i) => (t.getAttribute('aria-selected') === 'true' ? i : -1))
      .filter((i) => i >= 0)

  it('restyles the titles only when the selected tab changes', () => {
    const c = new TabController(5)
    const commits = vi.fn()
    render(<Bar titles={['默认', '附近', '最新', '热门', '全部']} controller={c} onCommit={commits} />)
    expect(styled()).toEqual([0])
    // The count is compared with its value after mounting, since the first display may take more
    // than one commit.
    const before = commits.mock.calls.length
    act(() => c.animateTo(0)) // same index: nothing to redraw
    expect(commits.mock.calls.length).toBe(before)
    fireEvent.click(screen.getByRole('tab', { name: '最新' }))
    expect(c.index).toBe(2)
    expect(styled()).toEqual([2])
    // The selected title is drawn at 16.5 and the others at 15.5, both scaled by UI.sp, so the
    // expected sizes follow the current metrics.
    expect(screen.getByRole('tab', { name: '最新' }).style.fontSize).toBe(`${UI.sp(16.5)}px`)
    expect(screen.getByRole('tab', { name: '默认' }).style.fontSize).toBe(`${UI.sp(15.5)}px`)
  })

  it('styles the tab at the selected position when two titles are the same', () => {
    const c = new TabController(3)
    render(<Bar titles={['全部', '附近', '全部']} controller={c} onCommit={() => undefined} />)
    // Titles 0 and 2 are the same text. Matching by title would style both and give [0, 2]; only
    // matching by position gives [2].
    act(() => c.animateTo(2))
    expect(styled()).toEqual([2])
  })
})

describe('title bars', () => {
  it.each([
    [undefined, '50px'],
    [30, '30px'],
  ])('an icon square of size %s is %s', (size, px) => {
    // Without a size the options object is left empty, so the default of 50 applies.
    render(<>{MeAppBar.getAppBarIcon(undefined, <i>图</i>, size === undefined ? {} : { size })}</>)
    const b = screen.getByRole('button')
    expect(b.style.width).toBe(px)
    expect(b.style.height).toBe(px)
    fireEvent.click(b) // no callback: nothing happens
  })

  // Only a finished load, progress 1, hides the line. Progress 0 must show it, so zero may not be
  // taken for a missing value.
  it.each([
    [1, false],
    [0, true],
    [0.42, true],
  ])('with progress %d the progress line shows: %s', (progress, shown) => {
    render(<>{MeAppBar.getNoAppBar('网页', [], progress)}</>)
    expect(screen.queryByRole('progressbar') !== null).toBe(shown)
  })

  it('getAppBar shows the back control and the title, and the trailing row only when given', () => {
    const { container, rerender } = render(<>{MeAppBar.getAppBar(undefined, '我的收藏')}</>)
    expect(screen.getByRole('heading')).toHaveTextContent('我的收藏')
    // The single button is the back control, which shows that no trailing button is drawn unless
    // one is given.
    expect(screen.getAllByRole('button')).toHaveLength(1)
    expect(container.querySelector('.me-appbar-trailing')).toBeNull()
    const manage = vi.fn()
    rerender(
      <>
        {MeAppBar.getAppBar(undefined, '我的收藏', { endWidget: [MeAppBar.getAppBarBtn(manage, '管理')] })}
      </>,
    )
    fireEvent.click(screen.getByText('管理'))
    expect(manage).toHaveBeenCalled()
    rerender(<>{MeAppBar.getAppBarOkBtn(manage)}</>)
    expect(screen.getByRole('button')).toHaveTextContent('完成')
  })
})

describe('buttons', () => {
  it('is a gradient bar with a light label by default, docked above the bottom inset', () => {
    // The last argument is the bottom inset that the dock has to leave free beneath the button.
    UI.setMetrics(390, 844, 0, 34)
    const { container } = render(<>{MeButton.getButtonContainer(undefined, '提交')}</>)
    const dock = container.querySelector<HTMLElement>('[data-docked]')!
    // The dock is the 40 bar plus 30 of spacing, both scaled, plus the inset of 34 in unscaled
    // pixels. Scaling can leave fractions, hence the comparison to five decimals.
    expect(parseFloat(dock.style.height)).toBeCloseTo(UI.dp(40) + UI.dp(30) + 34, 5)
    expect(dock.style.paddingBottom).toBe('34px')
    const b = screen.getByRole('button')
    expect(b.style.background).toContain('linear-gradient')
    // Either notation is accepted, because the DOM may return a hex colour rewritten as rgb.
    expect(b.style.color).toMatch(/#F9F9F9|rgb\(249, 249, 249\)/i)
    expect(parseFloat(b.style.height)).toBeCloseTo(UI.dp(40), 5)
  })

  it('is a bare button exactly as high as asked when not docked', () => {
    const onTap = vi.fn()
    const { container } = render(
      <>
        {MeButton.getButtonContainer(onTap, '确定', {
          isBottomBtn: false,
          height: 40,
          buttonColor: '#FFFFFF',
          side: { width: 0.5, color: '#CCCCCC' },
        })}
      </>,
    )
    expect(container.querySelector('[data-docked]')).toBeNull()
    const b = screen.getByRole('button')
    // A height passed by the caller is used as plain pixels, unlike the default bar height, which
    // goes through UI.dp.
    expect(b.style.height).toBe('40px')
    expect(b.style.border).toContain('0.5px solid')
    fireEvent.click(b)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('the flat button is disabled without a callback; the two bottom buttons call their own', () => {
    render(<>{MeButton.getButtonMaterial(undefined, '保存')}</>)
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled()
    const cancel = vi.fn()
    const send = vi.fn()
    // This second render adds to the document without removing the first button, so the queries
    // pick buttons by name.
    render(<>{MeButton.bottomTwoButton(cancel, send)}</>)
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('check marks', () => {
  // A missing or null selection counts as unchecked, so callers may pass an optional value
  // directly.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, 'false'],
    [null, 'false'],
  ])('selected %s shows checked %s', (selected, shown) => {
    render(
      <>
        {MeCheck.check(selected)}
        {MeCheck.close(selected)}
      </>,
    )
    // Both marks are checked in one pass; getAllByRole throws when it finds none, so the loop
    // cannot pass by being empty.
    for (const m of screen.getAllByRole('checkbox')) expect(m.getAttribute('aria-checked')).toBe(shown)
  })

  it('a tap calls onTap', () => {
    // The state belongs to the owner: the tap flips it through onTap, and the mark shows the new
    // value on the next render.
    function Agree() {
      const [on, setOn] = useState(false)
      return <>{MeCheck.check(on, () => setOn(!on))}</>
    }
    render(<Agree />)
    fireEvent.click(screen.getByRole('checkbox'))
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  })
})
