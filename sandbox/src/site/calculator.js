// The loan calculator of the site; a file of its own, as the pages allow no inline script.
;(function () {
  function money(v) {
    return v.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + ' 元'
  }
  // equal instalments: the same payment every month
  function equalInstalment(p, r, n) {
    // With r = 0, k below would be 1 and m would be 0 / 0, which is NaN; here the principal is
    // just split over n months.
    if (r === 0) {
      var m0 = p / n
      return { first: m0, last: m0, total: p, interest: 0 }
    }
    // Annuity formula: p = 10000, r = 0.01 and n = 12 give k ≈ 1.1268 and m ≈ 888.49, so about
    // 661.85 of interest in all.
    var k = Math.pow(1 + r, n),
      m = (p * r * k) / (k - 1)
    return { first: m, last: m, total: m * n, interest: m * n - p }
  }
  // equal principal: principal/n plus the interest on what is still owed
  function equalPrincipal(p, r, n) {
    // The debt falls by part each month, so the monthly interest sums to p * r * (n + 1) / 2:
    // 120000 at 0.01 over 12 months gives 7800, with payments going from 11200 down to 10100.
    var part = p / n,
      interest = (p * r * (n + 1)) / 2
    return {
      first: part + p * r,
      last: part + part * r,
      total: p + interest,
      interest: interest,
    }
  }
  window.loanCalc = { equalInstalment: equalInstalment, equalPrincipal: equalPrincipal }
  document.getElementById('f').addEventListener('submit', function (e) {
    e.preventDefault()
    var out = document.getElementById('out')
    var wan = Number(document.getElementById('amount').value)
    var years = Number(document.getElementById('years').value)
    // Yearly percent to monthly fraction: 3.6 becomes 0.003.
    var rate = Number(document.getElementById('rate').value) / 100 / 12
    // Written as a negation so that NaN, from text that is no number, is refused too.
    if (!(wan > 0 && wan <= 1000)) {
      out.innerHTML = '<p class="err">请输入 0 到 1000 之间的贷款金额（万元）。</p>'
      return
    }
    if (!(Number.isInteger(years) && years >= 1 && years <= 30)) {
      out.innerHTML = '<p class="err">贷款年限须为 1 到 30 之间的整数。</p>'
      return
    }
    // The amount is entered in units of 10000 yuan: 50 means 500000.
    var p = wan * 10000,
      n = years * 12
    var ep = document.getElementById('method').value === 'ep'
    var r = ep ? equalPrincipal(p, rate, n) : equalInstalment(p, rate, n)
    out.innerHTML =
      (ep
        ? '<p>首月还款</p><p class="big" id="first">' +
          money(r.first) +
          '</p><p class="muted">每月递减约 ' +
          money((p / n) * rate) +
          '，末月 ' +
          money(r.last) +
          '</p>'
        : '<p>每月还款</p><p class="big" id="first">' + money(r.first) + '</p>') +
      '<p>利息总额：<span id="interest">' +
      money(r.interest) +
      '</span></p>' +
      '<p>还款总额：<span id="total">' +
      money(r.total) +
      '</span></p>' +
      '<p class="muted">计算结果仅供参考，以贷款合同为准。</p>'
  })
})()
