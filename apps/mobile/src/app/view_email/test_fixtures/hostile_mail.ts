import type { HtmlVector } from '../test_support/frame_probe';

/**
 * Hostile markup written for this viewer: each entry aims at one way past a layer. `__scriptRan`
 * is what the tests watch for; `t.example` stands for the tracker's server.
 */
export const hostileMail: HtmlVector[] = [
  // Markup smuggled through a style sheet that is rewritten because it also holds a reference.
  {
    title: 'style escapes that spell a closing style tag',
    payload: String.raw`<style>.a{background:url(https://t.example/a.png)} .b{content:"\3c/style\3e\3cimg src=x onerror=parent.__scriptRan('style-hook')\3e"}</style><p class="b">x</p>`,
  },
  {
    title: 'style escapes in an unquoted url',
    payload: String.raw`<style>.a{background:url(https://t.example/\3c/style\3e\3cimg/src=x/onerror=parent.__scriptRan('url-hook')\3e)}</style>`,
  },
  {
    title: 'style escapes inside image-set',
    payload: String.raw`<style>.a{background:image-set("https://t.example/\3c/style\3e\3csvg/onload=parent.__scriptRan('set-hook')\3e" 1x)}</style>`,
  },
  {
    title: 'style element inside svg',
    payload: `<svg><style>&lt;/style&gt;&lt;img src=x onerror=parent.__scriptRan('svg-style')&gt; .a{fill:url(https://t.example/s.svg#a)}</style></svg>`,
  },
  {
    title: 'style element inside math',
    payload: `<math><mtext><style><img src=x onerror=parent.__scriptRan('math-style')></style></mtext></math>`,
  },
  {
    title: 'noscript holding a closing tag',
    payload: `<noscript><p title="</noscript><img src=x onerror=parent.__scriptRan('noscript')>"></p></noscript>`,
  },
  // Links inside shadow trees and SVG uses.
  {
    title: 'open declarative shadow root with a link',
    payload: `<div><template shadowrootmode="open"><a id="s1" href="https://t.example/shadow" target="_blank">shadow link</a></template></div>`,
  },
  {
    title: 'closed declarative shadow root with a link',
    payload: `<div><template shadowrootmode="closed"><a href="https://t.example/closed">closed link</a></template>host</div>`,
  },
  {
    title: 'shadow root holding a remote picture',
    payload: `<span><template shadowrootmode="open"><img src="https://t.example/shadow.png"></template></span>`,
  },
  {
    title: 'use of a remote document',
    payload: `<svg width="50" height="50"><use href="https://t.example/sprite.svg#a"/></svg>`,
  },
  {
    title: 'use of a data document with a link',
    payload: `<svg width="50" height="50"><use href="data:image/svg+xml,%3Csvg id='x' xmlns='http://www.w3.org/2000/svg'%3E%3Ca href='https://t.example/use-data'%3E%3Crect width='50' height='50'/%3E%3C/a%3E%3C/svg%3E#x"/></svg>`,
  },
  {
    title: 'use of a local link',
    payload: `<svg width="50" height="50"><defs><g id="lnk"><a href="https://t.example/use-local"><rect width="50" height="50"/></a></g></defs><use href="#lnk"/></svg>`,
  },
  {
    title: 'use of local foreign markup',
    payload: `<svg width="50" height="50"><defs><g id="fo"><foreignObject width="50" height="50"><a href="https://t.example/fo">fo</a></foreignObject></g></defs><use xlink:href="#fo"/></svg>`,
  },
  // References the old patterns did not see.
  {
    title: 'escaped quote in a style attribute url',
    payload: String.raw`<div style='background-image:url("https://t.example/q\".png")'>q</div>`,
  },
  {
    title: 'escaped quote in a style element url',
    payload: String.raw`<style>div{background:url("https://t.example/q2\".png")}</style><div>q</div>`,
  },
  {
    title: 'escaped quote in a font face',
    payload: String.raw`<style>@font-face{font-family:Q;src:url("https://t.example/q\".woff")}p{font-family:Q}</style><p>q</p>`,
  },
  {
    title: 'escaped function name and comments',
    payload: String.raw`<div style="background:\75\72\6c/**/(https://t.example/esc.png)">e</div>`,
  },
  {
    title: 'src() function',
    payload: `<style>p{background-image:src("https://t.example/src.png")}</style><p>s</p>`,
  },
  {
    title: 'import by string',
    payload: `<style>@import "https://t.example/i.css";</style><p>i</p>`,
  },
  {
    title: 'image-set in a style attribute',
    payload: `<p style="background:-webkit-image-set('https://t.example/w.png' 1x)">w</p>`,
  },
  {
    title: 'presentation attribute url',
    payload: `<svg><rect width="9" height="9" filter="url(https://t.example/f.svg#f)"/></svg>`,
  },
  {
    title: 'srcset with a data candidate first',
    payload: `<img srcset="data:image/gif;base64,R0lGODlhAQABAAAAACw= 1x, https://t.example/s2.png 2x">`,
  },
  {
    title: 'input image',
    payload: `<input type="image" src="https://t.example/input.png">`,
  },
  // Forms and other ways out of the frame.
  {
    title: 'form posting elsewhere',
    payload: `<form action="https://t.example/post" method="post"><input name="q" value="1"><button id="go">Send</button></form>`,
  },
  {
    title: 'button with its own form action',
    payload: `<form><button formaction="https://t.example/formaction">Go</button></form>`,
  },
  {
    title: 'input bound to a form by id',
    payload: `<form id="f1" action="https://t.example/bound"></form><input type="submit" form="f1" value="Go">`,
  },
  {
    title: 'image input submitting a form',
    payload: `<form action="https://t.example/image-submit"><input type="image" alt="go"></form>`,
  },
  {
    title: 'meta refresh',
    payload: `<meta http-equiv="refresh" content="0;url=https://t.example/refresh"><p>r</p>`,
  },
  {
    title: 'base address',
    payload: `<base href="https://t.example/"><img src="relative.png"><a href="page">rel</a>`,
  },
  {
    title: 'links aimed at every target',
    payload: `<a href="https://t.example/self" target="_self">self</a><a href="https://t.example/top" target="_top">top</a><a href="https://t.example/parent" target="_parent">parent</a><a href="https://t.example/named" target="w">named</a><a href="https://t.example/plain">plain</a>`,
  },
  {
    title: 'svg link',
    payload: `<svg width="40" height="40"><a href="https://t.example/svg-a"><rect width="40" height="40"/></a><a xlink:href="https://t.example/svg-xlink"><circle r="9"/></a></svg>`,
  },
  {
    title: "links to the frame's own document address",
    payload: `<a href="about:srcdoc" target="_self">again</a><a href="about:srcdoc#top" target="_self">top</a><a href="about:blank" target="_self">blank</a><svg width="20" height="20"><a href="about:srcdoc"><rect width="20" height="20"/></a></svg>`,
  },
  {
    title: 'image map area',
    payload: `<img usemap="#m" alt="m" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40"><map name="m"><area shape="rect" coords="0,0,40,40" href="https://t.example/area"></map>`,
  },
  {
    title: 'javascript link',
    payload: `<a href="javascript:parent.__scriptRan('js-link')">js</a><a href="  jAvAsCrIpT:parent.__scriptRan('js-link2')">js2</a>`,
  },
  {
    title: 'object and embed',
    payload: `<object data="https://t.example/o.swf"></object><embed src="https://t.example/e.swf">`,
  },
  {
    title: 'nested frames',
    payload: `<iframe src="https://t.example/frame"></iframe><iframe srcdoc="<script>parent.parent.__scriptRan('srcdoc')</script>"></iframe>`,
  },
  {
    title: 'ping on a link',
    payload: `<a href="https://example.com/" ping="https://t.example/ping">ping</a>`,
  },
  {
    title: 'video poster and track',
    payload: `<video poster="https://t.example/poster.png" src="https://t.example/v.mp4"><track src="https://t.example/t.vtt"></video>`,
  },
];
