// The demo partner site: shows the ticket the app appended and talks back to the app.
(function () {
  'use strict'

  // The app appends "&ticket=" or "?&ticket="; a page may also be opened with the ticket
  // behind its file name. The last ticket in the address is the newest.
  function readTicket() {
    var found = window.location.href.match(/[?&]ticket=([^&#]*)/g)
    if (!found) return ''
    var last = found[found.length - 1]
    return decodeURIComponent(last.slice(last.indexOf('=') + 1))
  }

  function post(message) {
    window.parent.postMessage(message, '*')
  }

  var params = new URLSearchParams(window.location.search)
  var name = params.get('name')
  if (name) {
    document.title = name
    document.querySelector('h1').textContent = name
  }

  var ticket = readTicket()
  var ticketLine = document.getElementById('ticket')
  var userLine = document.getElementById('user')
  if (ticket) {
    ticketLine.textContent = '票据：' + ticket
    fetch('/partner/api/ticket?ticket=' + encodeURIComponent(ticket))
      .then(function (response) { return response.json() })
      .then(function (reply) {
        userLine.textContent = reply.code === 200 ? '用户：' + reply.data.NAME : reply.msg
      })
      .catch(function () { userLine.textContent = '票据核验失败' })
  }
  else {
    ticketLine.textContent = '未获得票据'
    userLine.textContent = '未登录'
  }

  document.getElementById('close').addEventListener('click', function () {
    post({ action: 'close' })
  })
  document.getElementById('login').addEventListener('click', function () {
    post({ action: 'login' })
  })
  document.getElementById('login-url').addEventListener('click', function () {
    post({ action: 'login', url: window.location.origin + '/partner/service.html?name=' + encodeURIComponent('我的订单') })
  })
  document.getElementById('home').addEventListener('click', function () {
    post({ action: 'home' })
  })
})()
