"""The bridge's texts: reading the module's, checking them against the package's schema, and
writing the host's so that they survive the trip through `evaluate_javascript` unchanged."""
import json
import re

import jsonschema

MASKED_KEYS = {'cookie', 'set-cookie', 'usertoken', 'updateuserinfo', 'value'}  # compared in lower case
_SURROGATE = re.compile('[\ud800-\udfff]')


def _reject_constant(name):
    # JSON has no NaN or Infinity; Python's reader would take them
    raise ValueError(f'{name} is not JSON')


def parse(text):
    """The message object of a text, or raises ValueError."""
    message = json.loads(text, parse_constant=_reject_constant)
    if not isinstance(message, dict) or not isinstance(message.get('type'), str):
        raise ValueError('not a JSON object with a type')
    return message


def encode(message) -> str:
    """One JSON text, ASCII only: every other character, U+2028/U+2029 and lone surrogates
    included, is written as an escape, so no encoding step between here and the page can change it."""
    return json.dumps(message, ensure_ascii=True, allow_nan=False, separators=(',', ':'))


def receive_script(text: str) -> str:
    """The script that hands one text to the module: the text as a JS string literal, never pasted in as code."""
    return f'window.LumeoModule.receive({json.dumps(text, ensure_ascii=True)});'


def printable(text: str) -> str:
    """Text a UTF-8 sink (a log, a GTK label) accepts: lone surrogates shown as their escapes."""
    return _SURROGATE.sub(lambda m: '\\u%04x' % ord(m.group()), text)


def masked(value):
    """The message with the cookie, secure-store values and the user record replaced by "***"."""
    if isinstance(value, dict):
        return {k: ('***' if k.lower() in MASKED_KEYS and isinstance(v, str) and v else masked(v)) for k, v in value.items()}
    if isinstance(value, list):
        return [masked(v) for v in value]
    return value


def log_text(message) -> str:
    return printable(json.dumps(masked(message), ensure_ascii=False))


def user_scripts(handler: str, event: str):
    """The two document-start scripts, for the package's top frame only.

    The page's world gets `window.LumeoHost`; it hands each text to a script of the host's own world
    through a DOM event, and only that world can reach the message handler: no other frame or script
    world of the web view can post to the host directly.
    """
    page = (
        '(function () {\n'
        f'  var name = {json.dumps(event)};\n'
        '  window.LumeoHost = {\n'
        '    postMessage: function (message) {\n'
        '      document.dispatchEvent(new CustomEvent(name, { detail: String(message) }));\n'
        '    },\n'
        '  };\n'
        '})();\n'
    )
    host_world = (
        '(function () {\n'
        f'  var handler = window.webkit.messageHandlers[{json.dumps(handler)}];\n'
        f'  document.addEventListener({json.dumps(event)}, function (e) {{\n'
        '    if (typeof e.detail !== "string") return;\n'
        # a lone surrogate cannot cross as UTF-8; in a JSON text it can only stand inside a string,
        # where its escape means the same
        '    handler.postMessage(e.detail.replace(/\\p{Cs}/gu, function (c) {\n'
        '      return "\\\\u" + c.charCodeAt(0).toString(16);\n'
        '    }));\n'
        '  }, true);\n'
        '})();\n'
    )
    return page, host_world


class Schema:
    """Each message type of a direction with the validator of its definition, read from the schema's oneOf."""

    def __init__(self, schema: dict):
        self._by_type = {}
        base = {k: v for k, v in schema.items() if k not in ('anyOf', 'oneOf', 'allOf', '$ref')}
        for direction in ('toHost', 'toModule'):
            validators = {}
            for branch in schema['$defs'][direction]['oneOf']:
                name = branch['$ref'].split('/')[-1]
                kind = schema['$defs'][name]['properties']['type']['const']
                validators[kind] = jsonschema.Draft202012Validator({**base, '$ref': branch['$ref']})
            self._by_type[direction] = validators

    def errors(self, direction: str, message) -> list:
        kind = message.get('type') if isinstance(message, dict) else None
        validator = self._by_type[direction].get(kind)
        if validator is None:
            return [f'/type {json.dumps(kind)} is not a {direction} message type']
        found = []
        for error in validator.iter_errors(message):
            where = '/' + '/'.join(str(p) for p in error.absolute_path)
            found.append(f'{where} {printable(error.message)[:200]}')
        return sorted(set(found))
