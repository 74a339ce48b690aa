// Baseline of the benchmarks (scripts/lib/bench.mjs): an otherwise empty Vue +
// Vant page with a button that toggles a line, and the question bank's chapter
// button that fetches the same 100 paper rows and draws them with the same
// markup, without the app's page framework, store or request client.
import { createApp, h, ref } from 'vue'
import { Button, Loading } from 'vant'
import 'vant/es/button/style'
import 'vant/es/loading/style'

const App = {
  setup() {
    const rows = ref([])
    const open = ref(false)
    const on = ref(false)
    async function toggle() {
      open.value = true
      const text = await (await fetch('./rows.json')).text()
      rows.value = JSON.parse(text)
    }
    return () =>
      h('div', [
        h(Button, { onClick: () => (on.value = !on.value) }, () => 'tap'),
        h('p', on.value ? 'on' : 'off'),
        h(Button, { type: 'primary', block: true, onClick: toggle }, () => '第一章 函数与极限（100套）'),
        open.value && !rows.value.length ? h(Loading, { size: 16 }) : null,
        ...rows.value.map((row, i) =>
          h('button', { key: row.paperId + ':' + i, type: 'button', style: 'display:flex;width:100%;padding:12px 14px;border:0;background:none;text-align:left;content-visibility:auto;contain-intrinsic-size:auto 68px' }, [
            h('span', { style: 'flex:1;display:flex;flex-direction:column' }, [
              h('span', row.paperName),
              h('span', { style: 'display:flex;gap:10px;font-size:12px;color:#999' }, [
                h('span', row.accuracy === null ? '未做' : '已做'),
                h('span', `共${Number(row.questionCount) || 0}道题`),
                row.accuracy === null ? null : h('span', `正确率${row.accuracy}%`),
              ]),
            ]),
            h('span', { style: 'width:60px;height:28px;border-radius:14px;background:#4cbf84;color:#fff;display:inline-flex;align-items:center;justify-content:center' }, '练习'),
          ]),
        ),
      ])
  },
}

createApp(App).mount('#app')
