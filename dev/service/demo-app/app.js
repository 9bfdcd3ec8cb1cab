// The header shared by every page, and the signed-in user of the demo.
(function () {
  // Kept in sessionStorage, so the signed-in email lasts across page loads in one tab and is gone
  // when that tab closes.
  var USER_KEY = "tasklight.user";
  var pages = [
    ["index.html", "Home"],
    ["login.html", "Sign in"],
    ["tasks.html", "Tasks"],
    ["order.html", "Order"],
    ["embedded.html", "Embedded"],
  ];
  // Global so that page scripts can call it. The header reads the user once, while this script
  // runs, so a later signIn shows up only after the next page load.
  window.tasklight = {
    user: function () {
      return sessionStorage.getItem(USER_KEY);
    },
    signIn: function (email) {
      sessionStorage.setItem(USER_KEY, email);
    },
    signOut: function () {
      sessionStorage.removeItem(USER_KEY);
    },
  };
  // The last path segment: "/demo/tasks.html" gives "tasks.html", while a path ending in a slash
  // gives "" and so counts as index.html. It must equal a file name in pages for a link to be
  // marked current.
  var here = location.pathname.split("/").pop() || "index.html";
  var bar = document.createElement("header");
  bar.className = "topbar";
  var brand = document.createElement("a");
  brand.className = "brand";
  brand.href = "index.html";
  brand.innerHTML = '<span class="brand-mark" aria-hidden="true"></span><span>Tasklight</span>';
  bar.appendChild(brand);
  var nav = document.createElement("nav");
  nav.className = "nav";
  nav.setAttribute("aria-label", "Main");
  pages.forEach(function (page) {
    var link = document.createElement("a");
    link.href = page[0];
    link.textContent = page[1];
    if (page[0] === here) link.setAttribute("aria-current", "page");
    nav.appendChild(link);
  });
  bar.appendChild(nav);
  var session = document.createElement("div");
  session.className = "session";
  var user = window.tasklight.user();
  if (user) {
    var who = document.createElement("span");
    who.id = "signed-in-as";
    // The email is set as textContent, so any markup in it is shown literally and not parsed.
    who.textContent = "Signed in as " + user;
    var out = document.createElement("button");
    out.className = "button link";
    out.id = "sign-out";
    out.type = "button";
    out.textContent = "Sign out";
    out.addEventListener("click", function () {
      // Cleared before navigating, so the header built on login.html finds no user.
      window.tasklight.signOut();
      location.href = "login.html";
    });
    session.appendChild(who);
    session.appendChild(out);
  }
  bar.appendChild(session);
  // Needs document.body to exist already, so the script has to run from within the body or later.
  document.body.insertBefore(bar, document.body.firstChild);
})();
