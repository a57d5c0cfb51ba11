// The sandbox cashier page: shows the trade, and tells the app that opened it
// (the parent window, at the origin it named) whether the buyer paid.
/* global window, document, location, fetch, URLSearchParams */
;(function () {
  'use strict'
  var params = new URLSearchParams(location.search)
  var tradeNo = params.get('trade_no') || ''
  var appOrigin = params.get('app_origin') || ''
  // The last path segment: /sandbox/cashier/alipay gives 'alipay', which becomes the body's class
  // and picks the brand name.
  var provider = location.pathname.split('/').pop()
  var names = { alipay: '支付宝', wxpay: '微信支付' }
  var confirmButton = document.getElementById('confirm')
  var cancelButton = document.getElementById('cancel')
  var stateLine = document.getElementById('state')
  var done = false

  document.body.className = provider
  document.getElementById('brand').textContent = (names[provider] || '') + '收银台'
  document.title = (names[provider] || '') + '收银台'

  function post(path) {
    // fetch rejects on network failure, not on an HTTP error, so a 404 with a JSON body still
    // reaches the caller's first handler.
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ trade_no: tradeNo }) }).then(function (response) {
      return response.json()
    })
  }

  function tell(outcome) {
    // One outcome per page load: the first call wins, even when there is no parent window to hear
    // it.
    if (done) return
    done = true
    if (window.parent === window || !appOrigin) return
    try {
      // With appOrigin as target, the browser delivers the message only if the parent window is at
      // that origin.
      window.parent.postMessage({ type: 'lumaro-cashier', trade_no: tradeNo, outcome: outcome }, appOrigin)
    } catch (error) {
      // an origin that is no origin: nobody to tell
    }
  }

  function busy(on) {
    confirmButton.disabled = on
    cancelButton.disabled = on
  }

  post('/sandbox/trade').then(
    function (trade) {
      // An unknown trade is answered with a message and no amount, so the missing amount marks it.
      if (!trade || !trade.amount) {
        stateLine.textContent = (trade && trade.message) || '交易不存在'
        return
      }
      document.getElementById('subject').textContent = trade.subject
      document.getElementById('amount').textContent = trade.amount
      document.getElementById('order').textContent = '订单号：' + trade.order_no
      stateLine.textContent = trade.state
      confirmButton.disabled = !trade.payable
    },
    function () {
      stateLine.textContent = '网络异常，请稍后再试'
    },
  )

  confirmButton.addEventListener('click', function () {
    busy(true)
    stateLine.textContent = '正在付款…'
    post('/sandbox/confirm').then(
      function (result) {
        stateLine.textContent = result.outcome === 'paid' ? '支付成功' : result.message || '支付未完成'
        // Both buttons stay disabled after any answer, since the outcome has now been reported.
        tell(result.outcome === 'paid' ? 'paid' : 'failed')
      },
      function () {
        stateLine.textContent = '网络异常，请稍后再试'
        // No answer came, so nothing is told to the app and the buyer may try again.
        busy(false)
      },
    )
  })

  cancelButton.addEventListener('click', function () {
    busy(true)
    post('/sandbox/cancel').then(
      function () {
        tell('cancelled')
      },
      function () {
        // A failed request is reported as cancelled too, though the server may still hold the
        // trade as pending.
        tell('cancelled')
      },
    )
  })
})()
