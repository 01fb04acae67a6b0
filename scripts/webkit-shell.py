#!/usr/bin/python3
"""A bare WebKitGTK window for the browser tests, started by WebKitWebDriver.

MiniBrowser's toolbar keeps its window at least 447 px wide; this window is only the web view,
so the page gets the phone's exact viewport. What the page asks to open in a new window, and
what it puts on the clipboard, is written to the log file as JSON lines, for the tests to read.
The engine's own console messages go to the same file (WebKit writes them to standard output).

    webkit-shell.py --log FILE --data DIR [--width 390] [--height 844] [--user-agent UA]
"""
import argparse
import json
import os
import threading

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('Gdk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402


def parse_args():
    parser = argparse.ArgumentParser()
    parser.add_argument('--log', required=True)
    parser.add_argument('--data', required=True)
    parser.add_argument('--width', type=int, default=390)
    parser.add_argument('--height', type=int, default=844)
    parser.add_argument('--user-agent', default='')
    # WebKitWebDriver may pass its own switches (and MiniBrowser's --automation); they change nothing here.
    known, _ = parser.parse_known_args()
    return known


args = parse_args()

log_file = open(args.log, 'ab', buffering=0)
log_lock = threading.Lock()


def write_log(data):
    with log_lock:
        log_file.write(data)


def log(kind, **fields):
    write_log((json.dumps({'shell': kind, **fields}, ensure_ascii=False) + '\n').encode())


# The web process writes console messages to the standard error it inherits (unbuffered), so
# they reach the log as they are printed.
os.dup2(log_file.fileno(), 2)


data_manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(args.data, 'data'),
    base_cache_directory=os.path.join(args.data, 'cache'),
)
context = WebKit2.WebContext(website_data_manager=data_manager)
context.set_automation_allowed(True)
context.set_cache_model(WebKit2.CacheModel.DOCUMENT_BROWSER)

settings = WebKit2.Settings()
# The pop-up blocker stays on: only a tap may open a window.
settings.set_javascript_can_open_windows_automatically(False)
settings.set_enable_write_console_messages_to_stdout(True)
settings.set_enable_developer_extras(False)
if args.user_agent:
    settings.set_user_agent(args.user_agent)

windows = []
popups = []


def on_create(view, action):
    # A page-opened window under automation aborts WebKitGTK 2.50, and one that is shown hangs the
    # session: the new view is left out of automation and out of any window. window.open() still
    # hands the page a window, as a browser that opened it does; what it would show is logged.
    request = action.get_request()
    log('open', url=request.get_uri() if request else '', gesture=action.is_user_gesture())
    popup = WebKit2.WebView(related_view=view)
    popup.connect('decide-policy', on_popup_policy)
    popups.append(popup)
    return popup


def on_popup_policy(_view, decision, kind):
    if kind == WebKit2.PolicyDecisionType.RESPONSE:
        return False
    uri = decision.get_navigation_action().get_request().get_uri()
    if uri in ('', 'about:blank'):
        return False
    log('window', url=uri)
    decision.ignore()
    return True


def new_view():
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    view.connect('create', on_create)
    view.connect('close', lambda v: close_window(v.get_toplevel()))
    window = Gtk.Window()
    window.set_decorated(False)
    window.set_default_size(args.width, args.height)
    window.set_size_request(args.width, args.height)
    window.set_resizable(False)
    window.add(view)
    window.connect('destroy', on_destroy)
    window.show_all()
    windows.append(window)
    return view


def close_window(window):
    if window in windows:
        window.destroy()


def on_destroy(window):
    if window in windows:
        windows.remove(window)
    if not windows:
        Gtk.main_quit()


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('webkit-shell')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', lambda _s: new_view())


context.connect('automation-started', on_automation_started)


def on_clipboard_change(clipboard, _event):
    clipboard.request_text(lambda _c, text: log('clipboard', text=text) if text is not None else None)


clipboard = Gtk.Clipboard.get(Gdk.SELECTION_CLIPBOARD)
clipboard.connect('owner-change', on_clipboard_change)

Gtk.init(None)
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, 15, lambda: Gtk.main_quit() or False)
Gtk.main()
