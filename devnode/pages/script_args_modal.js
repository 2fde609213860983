/* global window, document */
// The stand-in of the platform's script-argument page ("/app/script_args_modal"), loaded by app.html
// after its own script. It draws the forms of the "args" record the app posts and sends the entered
// values back with "Form": a Map (it keeps the order of names that look like integers), one entry
// per argument; in list mode one entry per block ("-1", then each template's id), each a Map.
// A secret argument is sent as {"__enc__": true, "value": ...}; one the user may choose to encrypt
// carries that choice in "__enc__".
//
// Argument descriptors: {"name", "label", "type": "string" | "number" | "bool" | "select" | "secret",
// "default", "options" (for "select": a list of values or of {"name", "value"}), "encrypt": "optional"}.
(function () {
  'use strict';
  var PAGE = '/app/script_args_modal';
  // The handler that was there before is kept and called for each message. If there is none, the
  // script stops before adding styles or replacing anything.
  var inner = window.appMessagehandle;
  if (typeof inner !== 'function') return;
  // The page last announced by the app and the last "args" record. They arrive in separate
  // messages, so both are kept and render draws from whatever is known.
  var current = '';
  var record = null;
  var root = null;

  var style = document.createElement('style');
  // While the body has the script-args class, the first rule hides everything except this form, so
  // the host page needs no change of its own.
  style.textContent = [
    'body.script-args > :not(#script-args) { display: none !important; }',
    'body.script-args { padding: 0; }',
    '#script-args { padding: 12px 16px 24px; }',
    '#script-args h2 { font-size: 15px; margin: 16px 0 8px; opacity: 0.8; }',
    '#script-args label.field { display: block; margin: 0 0 12px; font-size: 13px; }',
    '#script-args label.field > span { display: block; margin-bottom: 4px; opacity: 0.75; }',
    '#script-args input[type=text], #script-args input[type=password], #script-args input[type=number], #script-args select {',
    '  box-sizing: border-box; width: 100%; font: inherit; font-size: 15px; padding: 9px 10px; border-radius: 6px;',
    '  border: 1px solid #8886; background: transparent; color: inherit; }',
    '#script-args .row { display: flex; align-items: center; gap: 8px; }',
    '#script-args .hint { font-size: 11px; opacity: 0.6; margin-top: 3px; }',
    '#script-args button.submit { width: 100%; margin-top: 8px; font: inherit; font-size: 16px; padding: 11px; border: none;',
    '  border-radius: 8px; color: #fff; background: #1677ff; }',
    '#script-args .empty { opacity: 0.6; font-size: 14px; }',
  ].join('\n');
  document.head.append(style);

  // Missing values become empty text, but 0 and false are kept as "0" and "false".
  function text(v) {
    return v === null || v === undefined ? '' : String(v);
  }

  // Brings both forms of option to a name and a value. The value keeps its type: 5 becomes the
  // name "5" with the value 5.
  function optionsOf(item) {
    return (Array.isArray(item.options) ? item.options : []).map(function (o) {
      return o && typeof o === 'object' ? { name: text(o.name), value: o.value } : { name: text(o), value: o };
    });
  }

  // one input per argument; each knows how to read its value back
  function field(item, blockIndex, index) {
    // An unknown or missing type is treated as text, so every argument still gets an input.
    var type = item.type === 'number' || item.type === 'bool' || item.type === 'select' || item.type === 'secret' ? item.type : 'string';
    var id = 'arg-' + blockIndex + '-' + index;
    var label = document.createElement('label');
    label.className = 'field';
    label.setAttribute('data-arg', text(item.name));
    var caption = document.createElement('span');
    caption.textContent = text(item.label || item.name);
    var input;
    if (type === 'select') {
      input = document.createElement('select');
      var options = optionsOf(item);
      options.forEach(function (o, i) {
        var opt = document.createElement('option');
        // Option elements hold only text, so the index is stored instead and the original value is
        // looked up on reading. With options 1 and 5, choosing the second reads "1" from the
        // element and returns the number 5.
        opt.value = String(i);
        opt.textContent = o.name;
        // Compared strictly: a default of "5" does not select the option 5, and the browser then
        // shows the first one.
        if (o.value === item.default) opt.selected = true;
        input.append(opt);
      });
      label.append(caption, input);
      // With no options the element's value is empty, which reads as index 0, finds nothing and
      // returns null.
      return { node: label, read: function () { var o = options[Number(input.value)]; return o ? o.value : null; } };
    }
    input = document.createElement('input');
    input.id = id;
    input.name = text(item.name);
    if (type === 'bool') {
      input.type = 'checkbox';
      // Only a real true ticks the box; text such as "true" does not.
      input.checked = item.default === true;
      var row = document.createElement('div');
      row.className = 'row';
      row.append(input, caption);
      label.append(row);
      return { node: label, read: function () { return input.checked; } };
    }
    input.type = type === 'secret' ? 'password' : type === 'number' ? 'number' : 'text';
    // Without this the browser would accept whole steps only and block submitting a value such as
    // 0.5.
    if (type === 'number') input.step = 'any';
    input.autocomplete = 'off';
    // The default of a secret is not put into the field, so the user has to enter the value.
    if (type !== 'secret') input.value = text(item.default);
    label.append(caption, input);
    if (type === 'secret') {
      var hint = document.createElement('div');
      hint.className = 'hint';
      hint.textContent = 'Sent encrypted under your account password';
      label.append(hint);
      return { node: label, read: function () { return { __enc__: true, value: input.value }; } };
    }
    // An empty number is sent as null, because Number("") would turn it into 0.
    var read = type === 'number'
      ? function () { return input.value === '' ? null : Number(input.value); }
      : function () { return input.value; };
    // Reached only by text and number arguments, as the other types have returned by now. The
    // value is read as usual and wrapped with the user's choice, so a 5 left unticked is sent as
    // "__enc__" false with the value 5.
    if (item.encrypt === 'optional') {
      var choose = document.createElement('input');
      choose.type = 'checkbox';
      choose.setAttribute('data-encrypt', text(item.name));
      var chooseRow = document.createElement('label');
      chooseRow.className = 'row hint';
      chooseRow.append(choose, document.createTextNode('Encrypt'));
      label.append(chooseRow);
      return { node: label, read: function () { return { __enc__: choose.checked, value: read() }; } };
    }
    return { node: label, read: read };
  }

  // Rebuilds the form from the current page and record instead of updating it, so anything typed
  // is lost when a new "args" message arrives. On any other page it removes the form and the
  // class, which brings the host page back.
  function render() {
    if (root) root.remove();
    root = null;
    if (current !== PAGE) {
      document.body.classList.remove('script-args');
      return;
    }
    document.body.classList.add('script-args');
    root = document.createElement('form');
    root.id = 'script-args';
    // Exposes the record's local key on the form element, or empty text while there is no record.
    root.setAttribute('data-local-key', record ? text(record.localKey) : '');
    var blocks = record && Array.isArray(record.args) ? record.args : [];
    if (blocks.length === 0) {
      var waiting = document.createElement('p');
      waiting.className = 'empty';
      waiting.textContent = 'Waiting for the arguments…';
      root.append(waiting);
    }
    // Collects the reading functions by block, so submitting does not have to search the DOM.
    var readers = [];
    blocks.forEach(function (block, b) {
      if (block.title) {
        var h = document.createElement('h2');
        h.textContent = text(block.title);
        root.append(h);
      }
      var fields = (Array.isArray(block.items) ? block.items : []).map(function (item, i) {
        // A malformed item is drawn as an unnamed text field instead of breaking the whole form.
        var f = field(item && typeof item === 'object' ? item : {}, b, i);
        root.append(f.node);
        return { name: text(item && item.name), read: f.read };
      });
      // The block's name is kept as it came, since an undefined one is how submit recognises a
      // form without list mode.
      readers.push({ name: block.name, fields: fields });
    });
    var submit = document.createElement('button');
    submit.type = 'submit';
    submit.className = 'submit';
    submit.textContent = 'Run';
    root.append(submit);
    root.addEventListener('submit', function (event) {
      // Stops the browser's own submit, which would load a new page and lose this one.
      event.preventDefault();
      // The first block decides the mode for the whole form: once it has a name, each block
      // becomes its own entry.
      var listMode = readers.length > 0 && readers[0].name !== undefined;
      function values(block) {
        var m = new Map();
        // Values are read at submit time. Two arguments with the same name share one entry, and
        // the later one wins.
        block.fields.forEach(function (f) { m.set(f.name, f.read()); });
        return m;
      }
      var form;
      if (listMode) {
        form = new Map();
        // Names become text keys, so a block named -1 is stored under "-1".
        readers.forEach(function (block) { form.set(text(block.name), values(block)); });
      } else {
        // Outside list mode only the first block is sent, and a record without blocks sends an
        // empty Map.
        form = readers.length > 0 ? values(readers[0]) : new Map();
      }
      window.webApp.callHandler('web_app', 'Form', form);
    });
    document.body.append(root);
  }

  // Wraps the earlier handler, which runs first and whose answer is returned unchanged. Only
  // "page" and "args" messages have an effect here.
  window.appMessagehandle = function (message) {
    var answer = inner(message);
    if (message && message.method === 'page') {
      current = text(message.args);
      // Leaving the page drops the record, so the next visit waits for new arguments instead of
      // showing old ones.
      if (current !== PAGE) record = null;
      render();
    } else if (message && message.method === 'args') {
      // If the arguments come before the page is announced, render draws nothing yet, but the
      // record is kept and used when the page message arrives.
      record = message.args && typeof message.args === 'object' ? message.args : null;
      render();
    }
    return answer;
  };
})();
