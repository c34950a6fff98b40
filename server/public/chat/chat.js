// Demo customer-service page: shows who is asking (the `metadata` JSON and `clientid` of the address)
// and the order they asked about. Everything shown is written as text, never as HTML.
(function () {
  'use strict';

  var WHO_FIELDS = ['用户名', '手机号'];
  var ORDER_FIELDS = ['订单号', '购买时间', '商品名称', '实付金额', '订单状态', '购买渠道'];

  function readQuery() {
    var params = new URLSearchParams(window.location.search);
    var metadata = {};
    var raw = params.get('metadata');
    if (raw) {
      try {
        var parsed = JSON.parse(raw);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) metadata = parsed;
      } catch {
        metadata = {};
      }
    }
    return { metadata: metadata, clientid: params.get('clientid') || '' };
  }

  function addRow(list, label, value) {
    var dt = document.createElement('dt');
    dt.textContent = label;
    var dd = document.createElement('dd');
    dd.textContent = value === '' ? '—' : String(value);
    list.appendChild(dt);
    list.appendChild(dd);
  }

  function say(who, text) {
    var p = document.createElement('div');
    p.className = 'msg ' + who;
    p.textContent = text;
    var talk = document.getElementById('talk');
    talk.appendChild(p);
    p.scrollIntoView({ block: 'end' });
  }

  function show() {
    var q = readQuery();
    var m = q.metadata;
    var whoList = document.getElementById('who-list');
    var known = false;
    WHO_FIELDS.forEach(function (k) {
      if (Object.prototype.hasOwnProperty.call(m, k)) {
        addRow(whoList, k, m[k]);
        known = true;
      }
    });
    if (q.clientid) {
      addRow(whoList, '用户ID', q.clientid);
      known = true;
    }
    document.getElementById('who-empty').hidden = known;

    var hasOrder = Object.prototype.hasOwnProperty.call(m, '订单号');
    if (hasOrder) {
      var orderList = document.getElementById('order-list');
      ORDER_FIELDS.forEach(function (k) {
        if (Object.prototype.hasOwnProperty.call(m, k)) addRow(orderList, k, m[k]);
      });
      document.getElementById('order').hidden = false;
    }

    var name = m['用户名'] || m['手机号'] || '';
    say('staff', (name ? name + '，' : '') + '您好，欢迎咨询Tamberlo客服，请问有什么可以帮您？');
    if (hasOrder) say('staff', '已收到您的订单 ' + String(m['订单号']) + ' 的信息，请描述您遇到的问题。');
  }

  document.addEventListener('DOMContentLoaded', function () {
    show();
    var form = document.getElementById('send');
    var input = document.getElementById('text');
    form.addEventListener('submit', function (ev) {
      ev.preventDefault();
      var text = input.value.trim();
      if (!text) return;
      say('me', text);
      input.value = '';
      window.setTimeout(function () {
        say('staff', '客服已收到您的消息，将尽快为您处理。');
      }, 600);
    });
  });
})();
