/** The console tool's own look; the console keeps it inside its shadow root. */
export const TAG_LOGGER_TOOL_STYLE = `
.tl-page{padding:8px;font-size:12px;color:#333;overflow:auto;height:100%;box-sizing:border-box}
.tl-toolbar{display:flex;flex-wrap:wrap;align-items:center;gap:4px;margin-bottom:6px}
.tl-title{font-weight:bold;font-size:14px;flex:1}
.tl-label{font-weight:bold}
.tl-search{flex:1;min-width:120px;padding:3px 6px;border:1px solid #ccc;border-radius:4px;font-size:12px}
.tl-button{padding:3px 8px;margin:2px;border:1px solid #ccc;border-radius:4px;background:#fff;font-size:12px;cursor:pointer}
.tl-page-active{background:#1989fa;color:#fff;border-color:#1989fa}
.tl-chips{max-height:150px;overflow:auto;border:1px solid #eee;border-radius:4px;padding:4px;margin-bottom:6px}
.tl-list{min-height:300px;border:1px solid #eee;border-radius:4px;padding:4px}
.tl-section{margin-top:8px}
.tl-section-title{font-weight:bold;margin-bottom:4px}
.tl-category{margin-bottom:6px}
.tl-category-header{display:flex;justify-content:space-between;font-weight:bold;padding:2px 0}
.tl-category-counts{color:#888;font-weight:normal}
.tl-chip-row{display:flex;flex-wrap:wrap;gap:4px}
.tl-chip{display:inline-flex;flex-direction:column;align-items:center;padding:2px 6px;border:1px solid #ddd;border-radius:10px;cursor:pointer;background:#fafafa}
.tl-chip-selected{background:#e8f3ff;border-color:#1989fa;color:#1989fa}
.tl-chip-allowed{background:#e9f7ef;border-color:#07c160;color:#07c160}
.tl-chip-blocked{background:#fdecea;border-color:#ee0a24;color:#ee0a24}
.tl-chip-dotted{border-left:3px solid #1989fa}
.tl-dotted-group{color:#999}
.tl-entry{display:flex;flex-wrap:wrap;align-items:flex-start;gap:4px;padding:4px 0;border-bottom:1px solid #f0f0f0;font-family:monospace}
.tl-time{color:#999}
.tl-tag{color:#fff;padding:0 6px;border-radius:3px}
.tl-body{flex:1;min-width:0;word-break:break-all}
.tl-nullish{color:#999;font-style:italic}
.tl-number{color:#1989fa}
.tl-error{color:#ee0a24}
.tl-expand{cursor:pointer;color:#555}
.tl-details{padding-left:14px;border-left:1px dashed #ddd}
.tl-member{color:#8e44ad}
.tl-aggregate-header{cursor:pointer;background:#fff7e6;padding:2px 4px;border-radius:3px;display:flex;justify-content:space-between}
.tl-history{max-height:200px;overflow:auto;background:#fffdf7;padding:2px 4px}
.tl-history-row{border-bottom:1px dotted #eee;padding:2px 0}
.tl-copy{font-size:11px;padding:0 6px}
.tl-on{color:#07c160}
.tl-off{color:#ee0a24}
.tl-faint{color:#999}
.tl-empty{color:#999;padding:8px;text-align:center}
`
